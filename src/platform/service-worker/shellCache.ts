import { hasWholeBody, withStatedLength } from './wholeBody';

/** One file of the app's own shell as the precache keeps it. */
export interface ShellFile {
  /** Where it is fetched from. */
  readonly url: string;
  /** The key it is kept under (the URL, with its revision for files without a hash). */
  readonly cacheKey: string;
  /** Whether the URL names one version for ever (a hashed file the HTTP cache may answer). */
  readonly immutable: boolean;
}

export interface ShellStore {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
}

export interface ShellCacheOptions {
  readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  readonly openStore: () => Promise<ShellStore>;
}

/** How a check ended: how many files were fetched again, how many are still not kept. */
export interface ShellCheck {
  readonly fetched: number;
  readonly missing: number;
}

/**
 * Keeps the app's own files whole. The service worker fills its precache only when it installs;
 * when the browser has cleared the caches since (or a copy is cut short) the app would start
 * online and fail offline. Each check fetches again what is missing or partial.
 */
export class ShellCache {
  constructor(
    private readonly files: readonly ShellFile[],
    private readonly options: ShellCacheOptions,
  ) {}

  async check(): Promise<ShellCheck> {
    const store = await this.options.openStore();
    let fetched = 0;
    let missing = 0;
    for (const file of this.files) {
      const kept = await store.match(file.cacheKey);
      if (kept && (await hasWholeBody(kept))) continue;
      if (await this.fetchOne(store, file)) fetched += 1;
      else missing += 1;
    }
    return { fetched, missing };
  }

  private async fetchOne(store: ShellStore, file: ShellFile): Promise<boolean> {
    try {
      const response = await this.options.fetch(file.url, {
        cache: file.immutable ? 'force-cache' : 'no-cache',
        credentials: 'same-origin',
      });
      // A redirect or an error page is not the file.
      if (response.status !== 200 || response.redirected || response.type === 'opaque') {
        return false;
      }
      await store.put(file.cacheKey, await withStatedLength(response));
      return true;
    } catch {
      return false;
    }
  }
}
