// Demo media server: streams the online playlists from 127.0.0.1 with byte ranges and CORS, and
// lets tests break chosen paths in chosen ways and count what was sent.
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { streamCatalog } from './catalog';
import { controlHandler } from './controlHandler';
import { FaultBoard, type Fault, type Stats } from './faults';
import { router } from './router';
import { defaultCacheDir, TrackStore } from './store';
import { trackHandler } from './trackHandler';

export type { FaultKind } from './faults';
export { UNKNOWN_PATHS } from './router';
export { parseRange } from './trackHandler';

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

export async function startMediaServer(options: MediaServerOptions = {}): Promise<MediaServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const catalog = streamCatalog();
  const store = new TrackStore(options.cacheDir ?? defaultCacheDir, options.workers);
  const board = new FaultBoard();
  const server = createServer(
    router({
      catalog,
      board,
      track: trackHandler(board, store, log),
      control: controlHandler(board),
      log,
    }),
  );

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
    setFault: (fault) => board.setFault(fault),
    clearFault: (path) => board.clearFault(path),
    refuse: (ms) => board.refuse(ms),
    stats: () => board.stats(),
    reset: () => board.reset(),
    close: async () => {
      closing = true;
      board.release();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      await store.close();
    },
  };
}
