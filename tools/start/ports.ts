// Ports of `npm start`: a port chosen through its variable must be free; a default port that is
// taken gives way to the next free one.
import { createServer } from 'node:net';

export interface PortChoice {
  readonly port: number;
  /** A line for the user when the default port was taken. */
  readonly note?: string;
}

export class PortError extends Error {}

export function isFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * The port for `variable`: its value when set (0 for any free port), otherwise `fallback` or the
 * next free port above it that is not in `taken`.
 */
export async function choosePort(options: {
  readonly variable: string;
  readonly fallback: number;
  readonly what: string;
  readonly host: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly taken?: ReadonlySet<number>;
}): Promise<PortChoice> {
  const { variable, fallback, what, host, taken = new Set() } = options;
  const text = (options.env ?? process.env)[variable];
  if (text !== undefined && text.trim() !== '') {
    const port = Number(text);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new PortError(`${variable} is not a port number: ${text}`);
    }
    if (port !== 0 && (taken.has(port) || !(await isFree(port, host)))) {
      throw new PortError(
        `Port ${port} for the ${what} is in use: set ${variable} to a free port (0 picks one).`,
      );
    }
    return { port };
  }
  for (let port = fallback; port <= 65535; port++) {
    if (taken.has(port) || !(await isFree(port, host))) continue;
    if (port === fallback) return { port };
    return {
      port,
      note: `Port ${fallback} is in use: the ${what} takes ${port} (set ${variable} to choose).`,
    };
  }
  throw new PortError(`No free port for the ${what}: set ${variable}.`);
}
