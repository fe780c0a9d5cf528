import { createPartialResponse } from 'workbox-range-requests';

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

/** Whether the bytes open like an MP3 file: an ID3v2 tag or an MPEG audio frame. */
export function looksLikeMp3(head: Uint8Array): boolean {
  if (head.length >= 3 && head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) return true;
  return head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0;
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

async function collect(body: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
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
 * Keeps streamed tracks: the first request downloads the whole file once (also answering that
 * request from the same download), the body is stored only when it arrived complete, and later
 * requests, ranged or not, are answered from the store, also offline. When anything goes wrong
 * the request is answered from the network as it would have been and nothing is kept.
 */
export class MediaCache {
  private readonly downloads = new Map<string, Promise<boolean>>();
  /** When a download of each URL last failed. */
  private readonly failures = new Map<string, number>();
  private readonly now = () => Date.now();

  constructor(private readonly options: MediaCacheOptions) {}

  private log(message: string): void {
    this.options.log?.(message);
  }

  async handle(request: Request): Promise<Response> {
    const url = request.url.split('#')[0];
    const running = this.downloads.get(url);
    if (running) return this.afterDownload(request, url, running);
    const store = await this.options.openStore();
    const cached = await store.match(url);
    if (cached) return serveStored(request, cached);
    // Another request may have begun the download while this one looked in the store.
    const begun = this.downloads.get(url);
    if (begun) return this.afterDownload(request, url, begun);
    const failedAt = this.failures.get(url);
    if (failedAt !== undefined && this.now() - failedAt < failureMemoryMs) {
      // The player retrying a broken download: it goes to the network as it would without us.
      return this.options.fetch(request);
    }
    return this.download(request, url, store);
  }

  private async afterDownload(
    request: Request,
    url: string,
    running: Promise<boolean>,
  ): Promise<Response> {
    const stored = await Promise.race([
      running,
      new Promise<false>((resolve) =>
        setTimeout(() => resolve(false), this.options.waitForDownloadMs ?? 10_000),
      ),
    ]);
    const store = await this.options.openStore();
    const now = stored ? await store.match(url) : undefined;
    return now ? serveStored(request, now) : this.options.fetch(request);
  }

  private async download(request: Request, url: string, store: MediaStore): Promise<Response> {
    let finish: (stored: boolean) => void = () => {};
    const done = new Promise<boolean>((resolve) => (finish = resolve));
    this.downloads.set(url, done);
    this.failures.delete(url);
    done
      .then((stored) => {
        this.downloads.delete(url);
        if (!stored) this.failures.set(url, this.now());
      })
      .catch(() => undefined);

    let response: Response;
    try {
      response = await this.options.fetch(url, {
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (error) {
      // No answer in CORS mode (offline, or a server without CORS): the request goes as it was.
      this.log(`Media download failed: ${url}: ${String(error)}`);
      finish(false);
      return this.options.fetch(request);
    }
    const length = Number(response.headers.get('Content-Length'));
    if (response.status !== 200 || !response.body || !Number.isInteger(length) || length <= 0) {
      finish(false);
      return response;
    }

    const [forPlayer, forStore] = response.body.tee();
    this.keep(url, store, forStore, length, response.headers.get('Content-Type')).then(finish, () =>
      finish(false),
    );
    return answerFromStream(request, forPlayer, length, response.headers);
  }

  private async keep(
    url: string,
    store: MediaStore,
    body: ReadableStream<Uint8Array>,
    length: number,
    type: string | null,
  ): Promise<boolean> {
    try {
      const chunks = await collect(body);
      const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
      if (total !== length) {
        this.log(`Media download incomplete: ${url}: ${total} of ${length} bytes`);
        return false;
      }
      const bytes = concat(chunks, total);
      if (!looksLikeMp3(bytes.subarray(0, 4))) {
        this.log(`Media download is not audio: ${url}`);
        return false;
      }
      await store.put(
        url,
        new Response(bytes, {
          status: 200,
          headers: {
            'Content-Type': type ?? 'audio/mpeg',
            'Content-Length': String(total),
            'Accept-Ranges': 'bytes',
          },
        }),
      );
      return true;
    } catch (error) {
      // A full store or a broken connection: whatever was begun is dropped.
      this.log(`Media not kept: ${url}: ${String(error)}`);
      await store.delete(url).catch(() => false);
      return false;
    }
  }
}

async function serveStored(request: Request, stored: Response): Promise<Response> {
  if (request.headers.has('Range')) return createPartialResponse(request, stored);
  return stored;
}

/** Answers the player's request from the running download, ranged when it asked for a range. */
function answerFromStream(
  request: Request,
  body: ReadableStream<Uint8Array>,
  length: number,
  headers: Headers,
): Response {
  const type = headers.get('Content-Type') ?? 'audio/mpeg';
  const range = parseRange(request.headers.get('Range'));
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
