import { looksLikeMp3 } from '../audio-player/audioBytes';
import { hasWholeBody, withStatedLength } from './wholeBody';

/** One packaged file of the build: its path under the app's base and its content revision. */
export interface PackagedFile {
  readonly url: string;
  readonly revision: string | null;
}

/** The storage the packaged files are kept in; a `Cache` fits. */
export interface PackagedStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
  keys(): Promise<readonly { url: string }[]>;
}

export interface PackagedCacheOptions {
  readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  readonly openStore: () => Promise<PackagedStore>;
}

/** How a fill ended: every file kept, some could not be fetched (offline), or storage ran out. */
export type FillResult =
  | { readonly kind: 'complete'; readonly fetched: number }
  | { readonly kind: 'incomplete'; readonly missing: number }
  | { readonly kind: 'noSpace'; readonly missing: number };

const revisionHeader = 'X-Packaged-Revision';

function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/** Whether a response holds what a packaged file of this name is (never an HTML fallback). */
async function isPackagedBody(url: string, response: Response): Promise<boolean> {
  if (response.status !== 200 || response.type === 'opaque') return false;
  const path = new URL(url, 'http://localhost/').pathname.toLowerCase();
  if (path.endsWith('.mp3')) {
    const head = new Uint8Array(await response.clone().arrayBuffer()).subarray(0, 4);
    return looksLikeMp3(head);
  }
  return (response.headers.get('Content-Type') ?? '').toLowerCase().startsWith('image/');
}

/**
 * Keeps the packaged files (tracks and pictures) for offline use. Files are fetched through the
 * browser's HTTP cache, so what the page has already loaded is not downloaded again.
 */
export class PackagedCache {
  private filling: Promise<FillResult> | undefined;

  constructor(
    private readonly files: readonly PackagedFile[],
    private readonly options: PackagedCacheOptions,
  ) {}

  /** Whether a URL is one of the packaged files. */
  covers(url: string): boolean {
    return this.files.some((file) => file.url === url);
  }

  async match(url: string): Promise<Response | undefined> {
    const store = await this.options.openStore();
    return store.match(url);
  }

  /** Keeps a response the page's own request brought, when it is a whole packaged file. */
  async keep(url: string, response: Response): Promise<void> {
    const file = this.files.find((candidate) => candidate.url === url);
    if (!file || !(await isPackagedBody(url, response))) return;
    const store = await this.options.openStore();
    await store.put(url, await this.stamped(response, file)).catch(() => undefined);
  }

  /**
   * Fetches every file that is missing or of an older revision and drops files no longer listed.
   * One fill runs at a time: a call during a fill gets that fill's outcome.
   */
  fill(): Promise<FillResult> {
    this.filling ??= this.fillMissing().finally(() => {
      this.filling = undefined;
    });
    return this.filling;
  }

  private async fillMissing(): Promise<FillResult> {
    const store = await this.options.openStore();
    const listed = new Set(this.files.map((file) => file.url));
    for (const key of await store.keys()) {
      if (!listed.has(key.url)) await store.delete(key.url);
    }
    let missing = 0;
    let fetched = 0;
    for (const [index, file] of this.files.entries()) {
      const kept = await store.match(file.url);
      const current = kept?.headers.get(revisionHeader) === String(file.revision);
      // A copy cut short is fetched again, as a missing one is.
      if (kept && current && (await hasWholeBody(kept))) continue;
      const outcome = await this.fetchOne(store, file, kept !== undefined);
      if (outcome === 'noSpace') return { kind: 'noSpace', missing: this.files.length - index };
      if (outcome === 'failed') missing += 1;
      else fetched += 1;
    }
    return missing === 0 ? { kind: 'complete', fetched } : { kind: 'incomplete', missing };
  }

  private async fetchOne(
    store: PackagedStore,
    file: PackagedFile,
    stale: boolean,
  ): Promise<'kept' | 'failed' | 'noSpace'> {
    let response: Response;
    try {
      // A stale copy is replaced from the server; otherwise the HTTP cache may answer.
      response = await this.options.fetch(file.url, { cache: stale ? 'reload' : 'force-cache' });
    } catch {
      return 'failed';
    }
    if (!(await isPackagedBody(file.url, response))) return 'failed';
    try {
      await store.put(file.url, await this.stamped(response, file));
      return 'kept';
    } catch (error) {
      if (isQuotaError(error)) return 'noSpace';
      return 'failed';
    }
  }

  private async stamped(response: Response, file: PackagedFile): Promise<Response> {
    const whole = await withStatedLength(response);
    whole.headers.set(revisionHeader, String(file.revision));
    return whole;
  }
}
