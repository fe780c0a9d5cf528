// Runs the servers of `npm start` as child processes: each is ready when its output shows its
// address; when one ends unexpectedly the supervisor says which and why and stops the others.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface ServerSpec {
  /** How the user knows it: "media server". */
  readonly name: string;
  readonly command: string;
  readonly args: readonly string[];
  readonly cwd?: string;
  readonly env?: NodeJS.ProcessEnv;
  /** Its first output line matching this carries its address in the first group. */
  readonly ready: RegExp;
  /** Which of its other output lines to print (a server's own progress and summaries). */
  readonly forward?: (line: string) => boolean;
  /** Named in the message when the server could not take its port. */
  readonly portVariable?: string;
}

export interface SupervisorOptions {
  readonly print?: (line: string) => void;
  readonly printError?: (line: string) => void;
  /** Called once when everything has stopped. */
  readonly exit?: (code: number) => void;
  /** How long a child has to end after SIGTERM before it is killed. */
  readonly graceMs?: number;
}

// Colour codes of tools that print in colour.
// eslint-disable-next-line no-control-regex
const ansi = /\u001b\[[0-9;]*m/g;
const keptErrorLines = 40;

/** The line of a child's error output that says what went wrong. */
export function reasonOf(errorLines: readonly string[]): string | undefined {
  const lines = errorLines.map((line) => line.replace(ansi, '').trim()).filter(Boolean);
  return (
    lines.find((line) => /^(\w*Error|Error)\b.*?:/.test(line)) ??
    lines.find((line) => /error/i.test(line)) ??
    lines[lines.length - 1]
  );
}

function ending(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `stopped by ${signal}` : `exit code ${code}`;
}

export class Supervisor {
  private readonly children = new Map<ChildProcess, string>();
  private stopping = false;
  private readonly print: (line: string) => void;
  private readonly printError: (line: string) => void;
  private readonly exit: (code: number) => void;
  private readonly graceMs: number;

  constructor(options: SupervisorOptions = {}) {
    this.print = options.print ?? ((line) => console.log(line));
    this.printError = options.printError ?? ((line) => console.error(line));
    this.exit = options.exit ?? ((code) => process.exit(code));
    this.graceMs = options.graceMs ?? 5000;
  }

  get isStopping(): boolean {
    return this.stopping;
  }

  /** Starts a server; resolves with its address once its output shows it. */
  start(spec: ServerSpec): Promise<string> {
    const child = spawn(spec.command, spec.args, {
      cwd: spec.cwd,
      env: spec.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.children.set(child, spec.name);
    const errorLines: string[] = [];
    createInterface({ input: child.stderr! }).on('line', (line) => {
      errorLines.push(line);
      if (errorLines.length > keptErrorLines) errorLines.shift();
    });
    return new Promise((resolve, reject) => {
      let address: string | undefined;
      createInterface({ input: child.stdout! }).on('line', (raw) => {
        const line = raw.replace(ansi, '');
        const match = address === undefined ? spec.ready.exec(line) : null;
        if (match) {
          address = match[1];
          resolve(address);
        } else if (spec.forward?.(line)) this.print(line);
      });
      child.once('error', (error) => errorLines.push(`Error: ${error.message}`));
      child.once('close', (code, signal) => {
        this.children.delete(child);
        if (this.stopping) return;
        const message = this.endMessage(spec, errorLines, code, signal, address !== undefined);
        this.printError(message);
        if (address === undefined) reject(new Error(message));
        void this.stop(code || 1);
      });
    });
  }

  private endMessage(
    spec: ServerSpec,
    errorLines: readonly string[],
    code: number | null,
    signal: NodeJS.Signals | null,
    started: boolean,
  ): string {
    const reason = reasonOf(errorLines);
    const busy = reason !== undefined && /EADDRINUSE|already in use/i.test(reason);
    if (busy && spec.portVariable) {
      return `The ${spec.name} could not take its port (${reason}): set ${spec.portVariable} to a free port.`;
    }
    const what = started ? 'ended' : 'did not start';
    const others = this.children.size > 0 ? '; stopping the others' : '';
    return `The ${spec.name} ${what} (${ending(code, signal)}${reason ? `: ${reason}` : ''})${others}.`;
  }

  /** Stops every child (SIGTERM, then SIGKILL after the grace time) and exits with `code`. */
  async stop(code: number): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    const running = [...this.children.keys()].filter((child) => child.exitCode === null);
    await Promise.all(
      running.map(
        (child) =>
          new Promise<void>((done) => {
            const kill = setTimeout(() => child.kill('SIGKILL'), this.graceMs);
            child.once('close', () => {
              clearTimeout(kill);
              done();
            });
            child.kill('SIGTERM');
          }),
      ),
    );
    this.exit(code);
  }
}
