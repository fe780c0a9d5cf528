import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeRequestPath } from '../http/requestPath.mjs';
import type { StreamTrack } from './catalog';
import type { ControlHandler } from './controlHandler';
import type { FaultBoard } from './faults';
import { plain } from './responses';
import type { TrackHandler } from './trackHandler';

/** Requests for paths the server does not offer are counted together, so they cannot grow it. */
export const UNKNOWN_PATHS = '(unknown paths)';

export interface Routes {
  readonly catalog: ReadonlyMap<string, StreamTrack>;
  readonly board: FaultBoard;
  readonly track: TrackHandler;
  readonly control: ControlHandler;
  readonly log: (line: string) => void;
}

function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
}

/**
 * The server's request listener: control paths to their handler, CORS and the methods a media
 * element uses for the rest, each request counted, refused while the board says so, and a track
 * path to the track handler.
 */
export function router(routes: Routes): (req: IncomingMessage, res: ServerResponse) => void {
  const { catalog, board, log } = routes;
  return (req, res) => {
    // Routed on the decoded, normalised path; one that is not plain is refused outright.
    const path = decodeRequestPath(new URL(req.url ?? '/', 'http://localhost').pathname);
    const handle = async (): Promise<void> => {
      if (path === undefined) return plain(res, 400, 'Bad request');
      if (path.startsWith('/__control/')) return routes.control(req, res, path);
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
      board.count(track === undefined ? UNKNOWN_PATHS : path).requests++;
      if (board.refusing) {
        // As a server that is down: the connection goes without a word.
        req.socket.destroy();
        return;
      }
      if (track === undefined) return plain(res, 404, 'Not found');
      return routes.track(req, res, track);
    };
    handle().catch((error: unknown) => {
      log(`Media server: ${req.method} ${path} failed: ${String(error)}`);
      if (!res.headersSent) plain(res, 500, 'Internal server error');
      else res.destroy();
    });
  };
}
