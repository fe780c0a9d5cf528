import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from '../http/readBody';
import { parseFault, parseRefusal, type FaultBoard } from './faults';
import { json, plain } from './responses';

const MAX_CONTROL_BODY = 64 * 1024;

async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req, MAX_CONTROL_BODY, 'body')).toString('utf8');
  return text === '' ? {} : JSON.parse(text);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export type ControlHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) => Promise<void>;

/** Answers the `/__control/` paths, through which tests set faults and read the counts. */
export function controlHandler(board: FaultBoard): ControlHandler {
  return async (req, res, path) => {
    if (path === '/__control/stats' && req.method === 'GET') return json(res, 200, board.stats());
    if (req.method !== 'POST') return plain(res, 405, 'Method not allowed');
    // A JSON content type cannot be sent cross-site without a preflight, which the control
    // paths never grant: web pages open in a browser cannot break this server.
    if (!/^application\/json\b/.test(req.headers['content-type'] ?? '')) {
      return plain(res, 415, 'Send JSON');
    }
    if (path === '/__control/reset') {
      board.reset();
      return json(res, 200, { ok: true });
    }
    if (path === '/__control/refuse') {
      try {
        board.refuse(parseRefusal(await readJson(req)));
      } catch (error) {
        return json(res, 400, { error: errorText(error) });
      }
      return json(res, 200, { ok: true });
    }
    if (path === '/__control/fault') {
      try {
        const body = (await readJson(req)) as Record<string, unknown>;
        if (body?.kind === 'none' && typeof body.path === 'string') {
          board.clearFault(body.path);
          return json(res, 200, { ok: true });
        }
        board.setFault(parseFault(body));
      } catch (error) {
        return json(res, 400, { error: errorText(error) });
      }
      return json(res, 200, { ok: true });
    }
    return plain(res, 404, 'Not found');
  };
}
