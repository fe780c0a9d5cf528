import { createPartialResponse } from 'workbox-range-requests';
import { looksLikeMp3 } from '../audio-player/audioBytes';
import { browserClock, sleep, type Clock } from '../timers/clock';
import { keepMediaMessage, mediaCacheName } from './mediaCacheNames';

export { keepMediaMessage, mediaCacheName };

/** The storage the media cache writes to; a `Cache` fits. */
export interface MediaStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
}

export interface MediaCacheOptions {
  readonly fetch: (input: Request | string, init?: RequestInit) => Promise<Response>;
  readonly openStore: () => Promise<MediaStore>;
  /** How long a request waits for a running download before it goes to the network itself. */
  readonly waitForDownloadMs?: number;
  readonly log?: (message: string) => void;
  readonly clock?: Clock;
}

/** How long a whole download waits for the page to say that its track is listened to. */
export const keepDecisionMs = 60_000;
/** A download that receives nothing for this long is given up. */
export const downloadIdleMs = 30_000;

/** One running download of a whole file. */
class Download {
  type = 'audio/mpeg';
  /** Settles once the bytes are stored or dropped. */
  finished: Promise<void> = Promise.resolve();
  /** Settles with the verified bytes, or undefined when the download failed. */
  readonly bytes: Promise<Uint8Array<ArrayBuffer> | undefined>;
  /** Resolves once the page has asked for the offline copy. */
  readonly decided: Promise<void>;
  private settleBytes: (bytes: Promise<Uint8Array<ArrayBuffer> | undefined> | undefined) => void =
    () => {};
  private resolveDecided: () => void = () => {};
  private keptValue = false;

  constructor(private readonly aborter: AbortController) {
    this.bytes = new Promise((resolve) => (this.settleBytes = resolve));
    this.decided = new Promise((resolve) => (this.resolveDecided = resolve));
  }

  get kept(): boolean {
    return this.keptValue;
  }

  keep(): void {
    this.keptValue = true;
    this.resolveDecided();
  }

  settle(bytes: Promise<Uint8Array<ArrayBuffer> | undefined> | undefined): void {
    this.settleBytes(bytes);
  }

  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  abort(): void {
    this.aborter.abort();
  }
}

/** How long requests for a URL whose download failed go straight to the network. */
const failureMemoryMs = 30_000;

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

/** Passes on the bytes [start, end] of a stream. */
function sliceStream(
  body: ReadableStream<Uint8Array>,
  start: number,
  end: number,
): ReadableStream<Uint8Array> {
  let offset = 0;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        const from = Math.max(start - offset, 0);
        const to = Math.min(end + 1 - offset, chunk.length);
        offset += chunk.length;
        if (to > from) controller.enqueue(chunk.subarray(from, to));
      },
    }),
  );
}

function concat(chunks: readonly Uint8Array[], total: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Keeps streamed tracks for offline use. The first request of a track downloads the whole file
 * once and answers the player from that download; the file is stored only when it arrived
 * complete and as audio, and only once the page says the track is being listened to
 * (`keep`). A track skipped before that is not downloaded further (the player's cancel aborts the
 * download) and nothing of it is kept. Later requests, ranged or not, are answered from the store,
 * also offline. When anything goes wrong the request goes to the network as it would have.
 */
export class MediaCache {
  private readonly downloads = new Map<string, Download>();
  /** When a download of each URL last failed. */
  private readonly failures = new Map<string, number>();
  private readonly clock: Clock;

  constructor(private readonly options: MediaCacheOptions) {
    this.clock = options.clock ?? browserClock;
  }

  private log(message: string): void {
    this.options.log?.(message);
  }

  async handle(request: Request): Promise<Response> {
    const url = request.url.split('#')[0];
    const running = this.downloads.get(url);
    if (running) return this.afterDownload(request, running);
    const store = await this.options.openStore();
    const cached = await store.match(url);
    if (cached) return serveStored(request, cached);
    // Another request may have begun the download while this one looked in the store.
    const begun = this.downloads.get(url);
    if (begun) return this.afterDownload(request, begun);
    const failedAt = this.failures.get(url);
    if (failedAt !== undefined && this.clock.now() - failedAt < failureMemoryMs) {
      // The player retrying a broken download: it goes to the network as it would without us.
      return this.options.fetch(request);
    }
    return this.download(request, url, store);
  }

  /**
   * The page listens to the track: keep its download, or download it now when none runs.
   * Settles once the track is stored or given up, so the worker can be kept alive that long.
   */
  async keep(url: string): Promise<void> {
    const key = url.split('#')[0];
    const running = this.downloads.get(key);
    if (running) {
      running.keep();
      await running.finished;
      return;
    }
    const store = await this.options.openStore();
    if ((await store.match(key)) || this.downloads.has(key)) return;
    try {
      const response = await this.download(undefined, key, store, true);
      void response.body?.cancel();
      await this.downloads.get(key)?.finished;
    } catch (error) {
      this.log(`Media not kept: ${key}: ${String(error)}`);
    }
  }

  private async afterDownload(request: Request, running: Download): Promise<Response> {
    const bytes = await Promise.race([
      running.bytes,
      sleep(this.clock, this.options.waitForDownloadMs ?? 10_000).then(() => undefined),
    ]);
    if (bytes) {
      const whole = new Response(bytes, {
        status: 200,
        headers: {
          'Content-Type': running.type,
          'Content-Length': String(bytes.length),
          'Accept-Ranges': 'bytes',
        },
      });
      return serveStored(request, whole);
    }
    return this.options.fetch(request);
  }

  /**
   * Downloads the whole file; `request` (the player's) is answered from the same download, or
   * goes to the network when the download cannot be made.
   */
  private async download(
    request: Request | undefined,
    url: string,
    store: MediaStore,
    kept = false,
  ): Promise<Response> {
    let response: Response;
    this.failures.delete(url);
    const download = new Download(new AbortController());
    if (kept) download.keep();
    this.downloads.set(url, download);
    const failed = () => {
      if (this.downloads.get(url) === download) this.downloads.delete(url);
      this.failures.set(url, this.clock.now());
      download.settle(undefined);
    };
    try {
      response = await this.options.fetch(url, {
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: download.signal,
      });
    } catch (error) {
      // No answer in CORS mode (offline, or a server without CORS): the request goes as it was.
      this.log(`Media download failed: ${url}: ${String(error)}`);
      failed();
      if (!request) throw error;
      return this.options.fetch(request);
    }
    const length = Number(response.headers.get('Content-Length'));
    if (response.status !== 200 || !response.body || !Number.isInteger(length) || length <= 0) {
      failed();
      return response;
    }
    download.type = response.headers.get('Content-Type') ?? 'audio/mpeg';
    const { forPlayer, bytes } = this.split(response.body, length, url, download);
    download.settle(bytes);
    download.finished = this.store(url, store, download).finally(() => {
      if (this.downloads.get(url) === download) this.downloads.delete(url);
    });
    return answerFromStream(request, forPlayer, length, download.type);
  }

  /**
   * Reads the download once, passing every chunk to the player while it listens and collecting
   * the whole for the store. A player that goes away before the track is kept ends the download.
   */
  private split(
    body: ReadableStream<Uint8Array>,
    length: number,
    url: string,
    download: Download,
  ): {
    forPlayer: ReadableStream<Uint8Array>;
    bytes: Promise<Uint8Array<ArrayBuffer> | undefined>;
  } {
    let player: ReadableStreamDefaultController<Uint8Array> | undefined;
    const forPlayer = new ReadableStream<Uint8Array>({
      start: (controller) => void (player = controller),
      cancel: () => {
        player = undefined;
        if (!download.kept) download.abort();
      },
    });
    const reader = body.getReader();
    const bytes = (async () => {
      const chunks: Uint8Array[] = [];
      let total = 0;
      try {
        for (;;) {
          let cancelIdle = () => {};
          const idle = new Promise<never>((_, reject) => {
            cancelIdle = this.clock.setTimer(downloadIdleMs, () =>
              reject(new Error('The download stopped sending')),
            );
          });
          const { done, value } = await Promise.race([reader.read(), idle]).finally(cancelIdle);
          if (done) break;
          chunks.push(value);
          total += value.length;
          player?.enqueue(value);
        }
        player?.close();
      } catch (error) {
        player?.error(error);
        download.abort();
        this.log(`Media download broke off: ${url}: ${String(error)}`);
        return undefined;
      }
      if (total !== length) {
        this.log(`Media download incomplete: ${url}: ${total} of ${length} bytes`);
        return undefined;
      }
      const whole = concat(chunks, total);
      if (!looksLikeMp3(whole.subarray(0, 4))) {
        this.log(`Media download is not audio: ${url}`);
        return undefined;
      }
      return whole;
    })();
    return { forPlayer, bytes };
  }

  /** Stores the verified bytes once the track is to be kept; a failed download counts as such. */
  private async store(url: string, store: MediaStore, download: Download): Promise<void> {
    const bytes = await download.bytes;
    if (!bytes) {
      this.failures.set(url, this.clock.now());
      return;
    }
    const decided = await Promise.race([
      download.decided.then(() => true),
      sleep(this.clock, keepDecisionMs).then(() => false),
    ]);
    if (!decided) return;
    try {
      await store.put(
        url,
        new Response(bytes, {
          status: 200,
          headers: {
            'Content-Type': download.type,
            'Content-Length': String(bytes.length),
            'Accept-Ranges': 'bytes',
          },
        }),
      );
    } catch (error) {
      // A full store: whatever was begun is dropped.
      this.log(`Media not kept: ${url}: ${String(error)}`);
      await store.delete(url).catch(() => false);
    }
  }
}

async function serveStored(request: Request, stored: Response): Promise<Response> {
  if (request.headers.has('Range')) return createPartialResponse(request, stored);
  return stored;
}

/** Answers the player's request from the running download, ranged when it asked for a range. */
function answerFromStream(
  request: Request | undefined,
  body: ReadableStream<Uint8Array>,
  length: number,
  type: string,
): Response {
  const range = parseRange(request?.headers.get('Range') ?? null);
  if (!range) {
    return new Response(body, {
      status: 200,
      headers: { 'Content-Type': type, 'Content-Length': String(length), 'Accept-Ranges': 'bytes' },
    });
  }
  const end = Math.min(range.end ?? length - 1, length - 1);
  if (range.start > end) {
    void body.cancel();
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${length}` } });
  }
  const part = range.start === 0 && end === length - 1 ? body : sliceStream(body, range.start, end);
  return new Response(part, {
    status: 206,
    headers: {
      'Content-Type': type,
      'Content-Length': String(end - range.start + 1),
      'Content-Range': `bytes ${range.start}-${end}/${length}`,
      'Accept-Ranges': 'bytes',
    },
  });
}
