import { debugPrint } from '../log/log';
import {
  errorRecord,
  readRequest,
  type HostMessage,
  type Port,
  type RequestAnswer,
  type RequestArgs,
  type RequestMessage,
  type RequestName,
} from './protocol';

/** One handler per request of the protocol table, typed by it. */
export type RequestHandlers = {
  readonly [N in RequestName]: (args: RequestArgs<N>, port: Port) => Promise<RequestAnswer<N>>;
};

function dispatch(
  handlers: RequestHandlers,
  request: RequestMessage,
  port: Port,
): Promise<unknown> {
  // The table pairs each name with its own argument list; TypeScript cannot follow the pairing
  // through a union, so the one look-up is widened here.
  const handler = handlers[request.name] as (
    args: readonly unknown[],
    port: Port,
  ) => Promise<unknown>;
  return handler(request.args, port);
}

/**
 * Answers every request that arrives on the port, also malformed and unknown ones (with an
 * error); nothing that arrives can throw inside the host.
 */
export function serveRequests(port: Port, handlers: RequestHandlers): void {
  port.addEventListener('message', (event) => {
    const read = readRequest(event.data);
    if (read === undefined) return;
    if (!read.ok) {
      debugPrint(`Audio service: ${read.error}`);
      if (read.id !== undefined) {
        reply(port, {
          kind: 'response',
          id: read.id,
          ok: false,
          error: { name: 'TypeError', message: read.error },
        });
      }
      return;
    }
    const { request } = read;
    let answer: Promise<unknown>;
    try {
      answer = dispatch(handlers, request, port);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (value) => reply(port, { kind: 'response', id: request.id, ok: true, value }),
      (error: unknown) =>
        reply(port, { kind: 'response', id: request.id, ok: false, error: errorRecord(error) }),
    );
  });
}

function reply(port: Port, message: HostMessage): void {
  try {
    port.postMessage(message);
  } catch (error) {
    // An answer that cannot be cloned (a task's odd return value) still settles the request.
    debugPrint(`Audio service: answer not sent: ${String(error)}`);
    if (message.kind === 'response' && message.ok) {
      port.postMessage({ kind: 'response', id: message.id, ok: true });
    }
  }
}
