import { createPartialResponse } from 'workbox-range-requests';
import { looksLikeMp3 } from '../audio-player/audioBytes';
import { browserClock, sleep, type Clock } from '../timers/clock';
import { keepMediaMessage, mediaCacheName } from './mediaCacheNames';
import { ResumableDownload } from './resumableDownload';

export { keepMediaMessage, mediaCacheName };

/** The storage the media cache writes to; a `Cache` fits. */
export interface MediaStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
}

/** The store the media cache opens: it also lists what it holds. */
export interface ListedMediaStore extends MediaStore {
  keys(): Promise<readonly { readonly url: string }[]>;
}

export interface MediaCacheOptions {
  readonly fetch: (input: Request | string, init?: RequestInit) => Promise<Response>;
  readonly openStore: () => Promise<ListedMediaStore>;
  readonly log?: (message: string) => void;
  readonly clock?: Clock;
}

/** How long a whole download waits for the page to say that its track is listened to. */
export const keepDecisionMs = 60_000;
/** A download that receives nothing for this long has broken off and is picked up again. */
export const downloadIdleMs = 30_000;
/** How long a download runs on after its player let go, for the player opening it again. */
export const readerGapMs = 2_000;
/** How long a stopped download keeps its bytes for a player that tries the track again. */
export const partialKeptMs = 30_000;

/** How long requests for a URL whose download could not be made go straight to the network. */
const failureMemoryMs = 30_000;

/** How keeping a track ended: stored, refused by a full storage, or not downloaded. */
export type KeepOutcome = 'kept' | 'noSpace' | 'failed';

/** A running download and the page's decision to keep it. */
interface Running {
  readonly download: ResumableDownload;
  /** Resolves true once the file is coming, false when its download could not be begun. */
  begun: Promise<boolean>;
  /** Settles once the bytes are stored or dropped. */
  finished: Promise<KeepOutcome>;
  /** Resolves once the page has asked for the offline copy. */
  readonly decided: Promise<void>;
  readonly keep: () => void;
}

interface ByteRange {
  readonly start: number;
  /** Inclusive; undefined for "to the end". */
  readonly end: number | undefined;
}

/** One `bytes=` range of a Range header, or undefined when it has none or several. */
export function parseRange(header: string | null): ByteRange | undefined {
  const match = header?.trim().match(/^bytes=(\d*)-(\d*)$/);
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') return undefined;
  return { start: Number(match[1]), end: match[2] === '' ? undefined : Number(match[2]) };
}

/**
 * Keeps streamed tracks for offline use. The first request of a track downloads the whole file
 * once (`ResumableDownload`, which picks a broken transfer up where it stopped) and every request
 * for the track meanwhile is answered from that download; the file is stored only when it arrived
 * complete and as audio, and only once the page says the track is being listened to (`keep`). A
 * track skipped before that is not downloaded further and nothing of it is kept. Later requests,
 * ranged or not, are answered from the store, also offline. When the download cannot be made the
 * request goes to the network as it would have.
 */
export class MediaCache {
  private readonly downloads = new Map<string, Running>();
  /** When a download of each URL last could not be made. */
  private readonly failures = new Map<string, number>();
  private readonly clock: Clock;
  /**
   * The addresses the store holds, listed once and kept up to date by the stores made here, so a
   * request for a track not stored goes to its download without a look into the store. Tracks are
   * written only here; one deleted elsewhere stays listed, which costs that track a look in vain.
   */
  private stored: Promise<Set<string> | undefined> | undefined;

  constructor(private readonly options: MediaCacheOptions) {
    this.clock = options.clock ?? browserClock;
  }

  private log(message: string): void {
    this.options.log?.(message);
  }

  /** The running download of `url`; one that was given up no longer counts. */
  private running(url: string): Running | undefined {
    const running = this.downloads.get(url);
    return running?.download.givenUp ? undefined : running;
  }

  /**
   * Lists what the store holds, ahead of the first request that needs to know. Undefined when the
   * store cannot be listed; the next call tries again.
   */
  listStored(): Promise<Set<string> | undefined> {
    this.stored ??= this.options
      .openStore()
      .then((store) => store.keys())
      .then(
        (keys) => new Set(keys.map((key) => key.url)),
        (error: unknown) => {
          this.log(`Media store not listed: ${String(error)}`);
          this.stored = undefined;
          return undefined;
        },
      );
    return this.stored;
  }

  /** The stored copy of `url`, looked for only when the store may hold it. */
  private async storedCopy(url: string): Promise<Response | undefined> {
    const stored = await this.listStored();
    if (stored && !stored.has(url)) return undefined;
    const copy = await (await this.options.openStore()).match(url);
    if (!copy) stored?.delete(url);
    return copy;
  }

  async handle(request: Request): Promise<Response> {
    const url = request.url.split('#')[0];
    const running = this.running(url);
    if (running) return this.answer(request, running);
    const cached = await this.storedCopy(url);
    if (cached) return serveStored(request, cached);
    // Another request may have begun the download while this one looked in the store.
    const begun = this.running(url);
    if (begun) return this.answer(request, begun);
    const failedAt = this.failures.get(url);
    if (failedAt !== undefined && this.clock.now() - failedAt < failureMemoryMs) {
      // The player retrying a download that could not be made: it goes to the network as it
      // would without us.
      return this.options.fetch(request);
    }
    const started = await this.download(url);
    if (started instanceof Response) return started;
    if (started === undefined) return this.options.fetch(request);
    return this.answer(request, started);
  }

  /**
   * The page listens to the track: keep its download, or download it now when none runs.
   * Settles once the track is stored or given up, so the worker can be kept alive that long.
   */
  async keep(url: string): Promise<KeepOutcome> {
    const key = url.split('#')[0];
    const running = this.running(key);
    if (running) {
      running.keep();
      return running.finished;
    }
    if (await this.storedCopy(key)) return 'kept';
    const begun = this.running(key);
    if (begun) {
      begun.keep();
      return begun.finished;
    }
    const started = await this.download(key, true);
    if (started instanceof Response) {
      void started.body?.cancel();
      this.log(`Media not kept: ${key}: status ${started.status}`);
      return 'failed';
    }
    if (started === undefined) {
      this.log(`Media not kept: ${key}: no answer`);
      return 'failed';
    }
    return started.finished;
  }

  /**
   * The track need not be kept any more: its download goes on only for a player reading it, and
   * what arrived stays a while for a later keep to continue.
   */
  release(url: string): void {
    this.running(url.split('#')[0])?.download.release();
  }

  /** How much of a running download has arrived, and of how much. */
  progress(url: string): { readonly received: number; readonly length: number } | undefined {
    const running = this.running(url.split('#')[0]);
    if (!running) return undefined;
    return { received: running.download.receivedBytes, length: running.download.length };
  }

  /** Answers a request from the download: the whole file, or the range it asks for. */
  private async answer(request: Request, running: Running): Promise<Response> {
    const { download } = running;
    if (!(await running.begun)) return this.options.fetch(request);
    const range = parseRange(request.headers.get('Range'));
    const { length, type } = download;
    if (!range) {
      return new Response(download.stream(0, length - 1), {
        status: 200,
        headers: {
          'Content-Type': type,
          'Content-Length': String(length),
          'Accept-Ranges': 'bytes',
        },
      });
    }
    const end = Math.min(range.end ?? length - 1, length - 1);
    if (range.start > end) {
      return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${length}` } });
    }
    return new Response(download.stream(range.start, end), {
      status: 206,
      headers: {
        'Content-Type': type,
        'Content-Length': String(end - range.start + 1),
        'Content-Range': `bytes ${range.start}-${end}/${length}`,
        'Accept-Ranges': 'bytes',
      },
    });
  }

  /**
   * Starts the whole file's download. Resolves with it once the file is coming, with the server's
   * answer when that is no file to download (a 404, a partial answer), or undefined when there
   * was no answer (offline, or a server without CORS).
   */
  private async download(url: string, kept = false): Promise<Running | Response | undefined> {
    this.failures.delete(url);
    const download = new ResumableDownload({
      url,
      fetch: (input, init) => this.options.fetch(input, init),
      clock: this.clock,
      idleMs: downloadIdleMs,
      pauseAfterMs: readerGapMs,
      lingerMs: partialKeptMs,
      log: (message) => this.log(message),
    });
    let keep = () => {};
    const decided = new Promise<void>((resolve) => (keep = resolve));
    let begun = (_downloading: boolean) => {};
    const running: Running = {
      download,
      begun: new Promise<boolean>((resolve) => (begun = resolve)),
      finished: Promise.resolve('failed'),
      decided,
      keep: () => {
        download.keep();
        keep();
      },
    };
    if (kept) running.keep();
    this.downloads.set(url, running);
    const forget = () => {
      if (this.downloads.get(url) === running) this.downloads.delete(url);
    };
    try {
      const first = await download.begin();
      if (first.kind === 'refused') {
        forget();
        begun(false);
        return first.response;
      }
    } catch (error) {
      this.log(`Media download failed: ${url}: ${String(error)}`);
      forget();
      begun(false);
      this.failures.set(url, this.clock.now());
      return undefined;
    }
    begun(true);
    running.finished = this.store(url, running).finally(forget);
    return running;
  }

  /** Stores the verified bytes once the track is to be kept. */
  private async store(url: string, running: Running): Promise<KeepOutcome> {
    const bytes = await running.download.bytes;
    if (!bytes) {
      this.log(`Media download given up: ${url}`);
      return 'failed';
    }
    if (!looksLikeMp3(bytes.subarray(0, 4))) {
      this.log(`Media download is not audio: ${url}`);
      return 'failed';
    }
    const decided = await Promise.race([
      running.decided.then(() => true),
      sleep(this.clock, keepDecisionMs).then(() => false),
    ]);
    if (!decided) return 'failed';
    // Opened now: the store may have been deleted and made anew while the track downloaded.
    const store = await this.options.openStore();
    try {
      await store.put(
        url,
        new Response(bytes, {
          status: 200,
          headers: {
            'Content-Type': running.download.type,
            'Content-Length': String(bytes.length),
            'Accept-Ranges': 'bytes',
          },
        }),
      );
      (await this.listStored())?.add(url);
      return 'kept';
    } catch (error) {
      // A full store: whatever was begun is dropped.
      this.log(`Media not kept: ${url}: ${String(error)}`);
      await store.delete(url).catch(() => false);
      return isQuotaError(error) ? 'noSpace' : 'failed';
    }
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

async function serveStored(request: Request, stored: Response): Promise<Response> {
  if (request.headers.has('Range')) return createPartialResponse(request, stored);
  return stored;
}
