// Chromium driven through the DevTools protocol over a pipe, with no test driver attached.
// Playwright keeps every page it drives "visible" (its focus emulation holds the page shown) and
// launches with background throttling turned off, so a page it drives never costs what a hidden
// page costs a user. Here the browser runs with its own defaults, a page hides when its window is
// minimised, and the process tree is this browser's alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

export interface CdpPage {
  /** Evaluates `expression` in the page (awaiting a promise it gives) and returns its value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Waits until `expression` is truthy in the page, polling. */
  waitFor(expression: string, timeoutMs?: number, what?: string): Promise<void>;
  goto(url: string): Promise<void>;
  /** A phone's screen: 360 x 740 at two device pixels a pixel, with touch. */
  emulatePhone(): Promise<void>;
  /** Minimises the page's window and waits for the page to turn hidden. */
  hide(): Promise<void>;
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export interface CdpBrowser {
  /** The browser's process, the root of its process tree. */
  readonly pid: number;
  newPage(): Promise<CdpPage>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  readonly executablePath: string;
  readonly args?: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
}

const baseArgs = [
  '--headless',
  '--remote-debugging-pipe',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  // Only loopback: outside hosts (statistics, crash reports, ads) fail at once.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

export async function launchCdpBrowser(options: LaunchOptions): Promise<CdpBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  // The sandbox refuses to run as root.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child: ChildProcess = spawn(
    options.executablePath,
    [...baseArgs, ...sandbox, `--user-data-dir=${profile}`, ...(options.args ?? []), 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], env: options.env ?? process.env },
  );
  const input = child.stdio[3] as Writable;
  const output = child.stdio[4] as Readable;
  let nextId = 0;
  const pending = new Map<number, (message: Message) => void>();
  let buffered = '';
  output.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) pending.get(message.id)?.(message);
    }
  });
  // A browser that ends leaves its pipe closed: every call still waiting fails.
  output.on('error', () => {});
  input.on('error', () => {});
  child.once('exit', () => {
    for (const answer of pending.values()) answer({ error: { message: 'the browser exited' } });
  });
  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, (message) => {
        pending.delete(id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result ?? {});
      });
      input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  await send('Browser.getVersion');

  const newPage = async (): Promise<CdpPage> => {
    const { targetId } = (await send('Target.createTarget', { url: 'about:blank' })) as {
      targetId: string;
    };
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const inPage = (method: string, params?: Record<string, unknown>) =>
      send(method, params, sessionId);
    const evaluate = async <T>(expression: string): Promise<T> => {
      const answer = (await inPage('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value: T }; exceptionDetails?: { text: string } };
      if (answer.exceptionDetails)
        throw new Error(`${expression}: ${answer.exceptionDetails.text}`);
      return answer.result.value;
    };
    const waitFor = async (expression: string, timeoutMs = 20_000, what = expression) => {
      const deadline = Date.now() + timeoutMs;
      while (!(await evaluate<boolean>(`Boolean(${expression})`))) {
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    return {
      evaluate,
      waitFor,
      send: inPage,
      async goto(url) {
        await inPage('Page.navigate', { url });
        await waitFor(
          `location.href.startsWith(${JSON.stringify(url)}) && document.readyState !== 'loading'`,
        );
      },
      async emulatePhone() {
        await inPage('Emulation.setDeviceMetricsOverride', {
          width: 360,
          height: 740,
          deviceScaleFactor: 2,
          mobile: true,
        });
        await inPage('Emulation.setTouchEmulationEnabled', { enabled: true });
      },
      async hide() {
        const { windowId } = (await send('Browser.getWindowForTarget', { targetId })) as {
          windowId: number;
        };
        await send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
        await waitFor(`document.visibilityState === 'hidden'`, 5000, 'the page to turn hidden');
      },
    };
  };

  return {
    pid: child.pid as number,
    newPage,
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = once(child, 'exit');
        // Asked to close, the browser ends its child processes before it exits itself.
        await send('Browser.close').catch(() => {});
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
