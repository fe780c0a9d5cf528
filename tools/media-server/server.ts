// Demo media server: streams the online playlists from 127.0.0.1 with byte ranges and CORS, and
// lets tests break chosen paths in chosen ways and count what was sent.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readBody } from '../http/readBody';
import { decodeRequestPath } from '../http/requestPath.mjs';
import { streamCatalog, type StreamTrack } from './catalog';
import { defaultCacheDir, TrackStore } from './store';

export type FaultKind = '404' | '500' | 'drop' | 'truncate' | 'stall' | 'garbage' | 'trickle';

export interface Fault {
  /** URL path the fault applies to, e.g. "/download/<item>/3.mp3". */
  readonly path: string;
  readonly kind: FaultKind;
  /** drop, truncate: body bytes sent before the failure (drop 0, truncate half by default). */
  readonly afterBytes?: number;
  /** Applies to this many requests, then the path works again; every request if absent. */
  readonly times?: number;
  /** trickle: body bytes sent per second (default 1). */
  readonly bytesPerSecond?: number;
}

export type Stats = Record<string, { requests: number; bytes: number }>;

export interface MediaServerOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly cacheDir?: string;
  /** Build every track in the background at start (default true). */
  readonly pregenerate?: boolean;
  readonly workers?: number;
  readonly log?: (line: string) => void;
}

export interface MediaServer {
  /** "http://127.0.0.1:<port>", no trailing slash: the media origin of the app. */
  readonly url: string;
  readonly port: number;
  /** Every track path the server offers. */
  readonly paths: readonly string[];
  /** Resolves when the background build of all tracks has ended. */
  readonly ready: Promise<void>;
  setFault(fault: Fault): void;
  clearFault(path: string): void;
  /** For `ms`, every track request loses its connection without an answer; 0 ends it. */
  refuse(ms: number): void;
  stats(): Stats;
  /** Clears faults, counters and refusal, and ends stalled and trickling responses. */
  reset(): void;
  close(): Promise<void>;
}

const FAULT_KINDS: readonly FaultKind[] = [
  '404',
  '500',
  'drop',
  'truncate',
  'stall',
  'garbage',
  'trickle',
];
/** Requests for paths the server does not offer are counted together, so they cannot grow it. */
export const UNKNOWN_PATHS = '(unknown paths)';
const MAX_REFUSE_MS = 10 * 60 * 1000;
const MAX_CONTROL_BODY = 64 * 1024;
const GARBAGE = Buffer.from(
  '<html><body>Service temporarily unavailable</body></html>\n'.repeat(600),
);

export function parseFault(value: unknown): Fault {
  const v = (value ?? {}) as Record<string, unknown>;
  if (typeof v.path !== 'string' || !v.path.startsWith('/'))
    throw new Error('path must be a URL path');
  if (!FAULT_KINDS.includes(v.kind as FaultKind))
    throw new Error(`kind must be one of ${FAULT_KINDS}`);
  for (const key of ['afterBytes', 'times', 'bytesPerSecond'] as const) {
    const n = v[key];
    if (n !== undefined && !(Number.isInteger(n) && (n as number) >= 0)) {
      throw new Error(`${key} must be a whole number`);
    }
  }
  return {
    path: v.path,
    kind: v.kind as FaultKind,
    afterBytes: v.afterBytes as number | undefined,
    times: v.times as number | undefined,
    bytesPerSecond: v.bytesPerSecond as number | undefined,
  };
}

export function parseRefusal(value: unknown): number {
  const ms = (value as Record<string, unknown> | null)?.ms;
  if (!Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > MAX_REFUSE_MS) {
    throw new Error(`ms must be a whole number of milliseconds up to ${MAX_REFUSE_MS}`);
  }
  return ms as number;
}

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One "bytes=" range; anything else (several ranges, bad syntax) is ignored: the whole file. */
export function parseRange(header: string | undefined, size: number): Range {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const [, first, last] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(`${text}\n`);
}

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req, MAX_CONTROL_BODY, 'body')).toString('utf8');
  return text === '' ? {} : JSON.parse(text);
}

export async function startMediaServer(options: MediaServerOptions = {}): Promise<MediaServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const catalog = streamCatalog();
  const store = new TrackStore(options.cacheDir ?? defaultCacheDir, options.workers);
  const faults = new Map<string, Fault & { left: number }>();
  const counters = new Map<string, { requests: number; bytes: number }>();
  const stalled = new Set<ServerResponse>();
  let refusingUntil = 0;

  const count = (path: string): { requests: number; bytes: number } => {
    let entry = counters.get(path);
    if (entry === undefined) counters.set(path, (entry = { requests: 0, bytes: 0 }));
    return entry;
  };

  /** Sends the body a few bytes at a time at the fault's rate, until done, reset or close. */
  function trickle(res: ServerResponse, path: string, body: Buffer, bytesPerSecond: number): void {
    const tickMs = Math.max(50, Math.min(1000, 1000 / Math.max(1, bytesPerSecond)));
    const perTick = Math.max(1, Math.round((bytesPerSecond * tickMs) / 1000));
    let offset = 0;
    stalled.add(res);
    const timer = setInterval(() => {
      const part = body.subarray(offset, offset + perTick);
      offset += part.length;
      count(path).bytes += part.length;
      if (offset >= body.length) {
        clearInterval(timer);
        res.end(part);
      } else {
        res.write(part);
      }
    }, tickMs);
    res.on('close', () => {
      clearInterval(timer);
      stalled.delete(res);
    });
  }

  /** Writes the body and counts its bytes; drop and truncate faults end it early. */
  function sendBody(res: ServerResponse, path: string, body: Buffer, fault?: Fault): void {
    let part = body;
    if (fault?.kind === 'drop' || fault?.kind === 'truncate') {
      const fallback = fault.kind === 'drop' ? 0 : Math.floor(body.length / 2);
      part = body.subarray(0, Math.min(body.length, fault.afterBytes ?? fallback));
    }
    count(path).bytes += part.length;
    if (fault?.kind === 'drop' || fault?.kind === 'truncate') {
      // Straight to the socket, after the headers: the response never completes. A drop resets
      // the connection; a truncation closes it cleanly before Content-Length bytes arrived.
      res.flushHeaders();
      const socket = res.socket;
      if (socket === null) return;
      socket.write(part, () => (fault.kind === 'drop' ? socket.destroy() : socket.end()));
    } else {
      res.end(part);
    }
  }

  async function serveTrack(
    req: IncomingMessage,
    res: ServerResponse,
    track: StreamTrack,
  ): Promise<void> {
    const head = req.method === 'HEAD';
    const fault = faults.get(track.path);
    if (fault !== undefined) {
      if (fault.times !== undefined && --fault.left <= 0) faults.delete(track.path);
      if (fault.kind === '404') return plain(res, 404, 'Not found');
      if (fault.kind === '500') return plain(res, 500, 'Internal server error');
      if (fault.kind === 'garbage') {
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': GARBAGE.length });
        if (head) return void res.end();
        return sendBody(res, track.path, GARBAGE);
      }
    }
    let bytes: Buffer;
    try {
      bytes = await store.get(track, true);
    } catch (error) {
      log(`Media server: could not make ${track.path}: ${String(error)}`);
      return plain(res, 500, 'Track could not be made');
    }
    if (res.destroyed) return;
    const range = parseRange(req.headers.range, bytes.length);
    res.setHeader('Content-Type', 'audio/mpeg');
    res.setHeader('Accept-Ranges', 'bytes');
    res.setHeader('Cache-Control', 'no-store');
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}`, 'Content-Length': 0 });
      return void res.end();
    }
    const body = range === undefined ? bytes : bytes.subarray(range.start, range.end + 1);
    if (range !== undefined) {
      res.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`);
    }
    res.writeHead(range === undefined ? 200 : 206, { 'Content-Length': body.length });
    if (fault?.kind === 'stall') {
      res.flushHeaders();
      stalled.add(res);
      res.on('close', () => stalled.delete(res));
      return;
    }
    if (head) return void res.end();
    if (fault?.kind === 'trickle') {
      res.flushHeaders();
      return trickle(res, track.path, body, fault.bytesPerSecond ?? 1);
    }
    sendBody(res, track.path, body, fault);
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (path === '/__control/stats' && req.method === 'GET') return json(res, 200, stats());
    if (req.method !== 'POST') return plain(res, 405, 'Method not allowed');
    // A JSON content type cannot be sent cross-site without a preflight, which the control
    // paths never grant: web pages open in a browser cannot break this server.
    if (!/^application\/json\b/.test(req.headers['content-type'] ?? '')) {
      return plain(res, 415, 'Send JSON');
    }
    if (path === '/__control/reset') {
      reset();
      return json(res, 200, { ok: true });
    }
    if (path === '/__control/refuse') {
      try {
        refuse(parseRefusal(await readJson(req)));
      } catch (error) {
        return json(res, 400, { error: error instanceof Error ? error.message : String(error) });
      }
      return json(res, 200, { ok: true });
    }
    if (path === '/__control/fault') {
      let body: Record<string, unknown>;
      try {
        body = (await readJson(req)) as Record<string, unknown>;
        if (body?.kind === 'none' && typeof body.path === 'string') {
          faults.delete(body.path);
          return json(res, 200, { ok: true });
        }
        setFault(parseFault(body));
      } catch (error) {
        return json(res, 400, { error: error instanceof Error ? error.message : String(error) });
      }
      return json(res, 200, { ok: true });
    }
    return plain(res, 404, 'Not found');
  }

  function setFault(fault: Fault): void {
    const checked = parseFault(fault);
    faults.set(checked.path, { ...checked, left: checked.times ?? Infinity });
  }

  function refuse(ms: number): void {
    refusingUntil = ms === 0 ? 0 : Date.now() + ms;
  }

  function stats(): Stats {
    return Object.fromEntries([...counters].map(([path, c]) => [path, { ...c }]));
  }

  function reset(): void {
    faults.clear();
    counters.clear();
    refusingUntil = 0;
    for (const res of stalled) res.destroy();
    stalled.clear();
  }

  const server = createServer((req, res) => {
    // Routed on the decoded, normalised path; one that is not plain is refused outright.
    const path = decodeRequestPath(new URL(req.url ?? '/', 'http://localhost').pathname);
    const handle = async (): Promise<void> => {
      if (path === undefined) return plain(res, 400, 'Bad request');
      if (path.startsWith('/__control/')) return control(req, res, path);
      setCors(res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Range',
          'Access-Control-Max-Age': '600',
        });
        return void res.end();
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD, OPTIONS');
        return plain(res, 405, 'Method not allowed');
      }
      const track = catalog.get(path);
      count(track === undefined ? UNKNOWN_PATHS : path).requests++;
      if (Date.now() < refusingUntil) {
        // As a server that is down: the connection goes without a word.
        req.socket.destroy();
        return;
      }
      if (track === undefined) return plain(res, 404, 'Not found');
      return serveTrack(req, res, track);
    };
    handle().catch((error: unknown) => {
      log(`Media server: ${req.method} ${path} failed: ${String(error)}`);
      if (!res.headersSent) plain(res, 500, 'Internal server error');
      else res.destroy();
    });
  });

  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;

  let closing = false;
  const ready =
    options.pregenerate === false
      ? Promise.resolve()
      : (async () => {
          const started = Date.now();
          // First tracks of every playlist first: that is where listening starts.
          const order = [...catalog.values()].sort((a, b) => Number(a.number) - Number(b.number));
          const results = await Promise.allSettled(order.map((t) => store.get(t, false)));
          if (closing) return;
          const failed = results.filter((r) => r.status === 'rejected').length;
          log(
            `Media server: ${catalog.size - failed} of ${catalog.size} tracks ready ` +
              `(${store.built} made, ${store.fromCache} from the cache) in ` +
              `${((Date.now() - started) / 1000).toFixed(0)} s`,
          );
        })();

  return {
    url,
    port,
    paths: [...catalog.keys()],
    ready,
    setFault,
    clearFault: (path) => void faults.delete(path),
    refuse,
    stats,
    reset,
    close: async () => {
      closing = true;
      for (const res of stalled) res.destroy();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      await store.close();
    },
  };
}
