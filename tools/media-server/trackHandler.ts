import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StreamTrack } from './catalog';
import type { Fault, FaultBoard } from './faults';
import { plain } from './responses';
import type { TrackStore } from './store';

const GARBAGE = Buffer.from(
  '<html><body>Service temporarily unavailable</body></html>\n'.repeat(600),
);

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

export type TrackHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  track: StreamTrack,
) => Promise<void>;

/**
 * Answers a GET or HEAD of a track: the MP3 from the store with byte ranges, or the fault the
 * board holds for its path. Every body byte sent is counted on the board.
 */
export function trackHandler(
  board: FaultBoard,
  store: TrackStore,
  log: (line: string) => void,
): TrackHandler {
  /** Sends the body a few bytes at a time at the fault's rate, until done, reset or close. */
  function trickle(res: ServerResponse, path: string, body: Buffer, bytesPerSecond: number): void {
    const tickMs = Math.max(50, Math.min(1000, 1000 / Math.max(1, bytesPerSecond)));
    const perTick = Math.max(1, Math.round((bytesPerSecond * tickMs) / 1000));
    let offset = 0;
    board.hold(res);
    const timer = setInterval(() => {
      const part = body.subarray(offset, offset + perTick);
      offset += part.length;
      board.count(path).bytes += part.length;
      if (offset >= body.length) {
        clearInterval(timer);
        res.end(part);
      } else {
        res.write(part);
      }
    }, tickMs);
    res.on('close', () => clearInterval(timer));
  }

  /** Writes the body and counts its bytes; drop and truncate faults end it early. */
  function sendBody(res: ServerResponse, path: string, body: Buffer, fault?: Fault): void {
    let part = body;
    if (fault?.kind === 'drop' || fault?.kind === 'truncate') {
      const fallback = fault.kind === 'drop' ? 0 : Math.floor(body.length / 2);
      part = body.subarray(0, Math.min(body.length, fault.afterBytes ?? fallback));
    }
    board.count(path).bytes += part.length;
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

  return async (req, res, track) => {
    const head = req.method === 'HEAD';
    const fault = board.takeFault(track.path);
    if (fault?.kind === '404') return plain(res, 404, 'Not found');
    if (fault?.kind === '500') return plain(res, 500, 'Internal server error');
    if (fault?.kind === 'garbage') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': GARBAGE.length });
      if (head) return void res.end();
      return sendBody(res, track.path, GARBAGE);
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
      board.hold(res);
      return;
    }
    if (head) return void res.end();
    if (fault?.kind === 'trickle') {
      res.flushHeaders();
      return trickle(res, track.path, body, fault.bytesPerSecond ?? 1);
    }
    sendBody(res, track.path, body, fault);
  };
}
