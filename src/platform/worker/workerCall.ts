/** What `WorkerCall` needs of a worker; a module `Worker` fits, tests pass fakes. */
export interface WorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
  terminate(): void;
}

export interface WorkerCallOptions {
  /** Makes a new worker; called on first use and after a worker was given up. */
  readonly createWorker: () => WorkerPort;
  /** How long one call may take before its worker is replaced. */
  readonly timeLimitMs: number;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

/** The message a worker of `WorkerCall` receives and the one it answers with. */
export interface WorkerRequest<I> {
  readonly id: number;
  readonly input: I;
}
export type WorkerReply<O> =
  | { readonly id: number; readonly ok: true; readonly output: O }
  | { readonly id: number; readonly ok: false; readonly error: string };

export class WorkerCallTimeout extends Error {
  constructor(ms: number) {
    super(`The worker gave no answer within ${ms} ms`);
  }
}

interface Pending<O> {
  resolve(output: O): void;
  reject(error: unknown): void;
  timer: unknown;
}

/**
 * Runs one function on a background worker per call. Inputs travel with their transfer list;
 * every call has a time limit, and a worker that misses it (or fails) is terminated, its other
 * calls rejected, and the next call gets a fresh worker.
 */
export class WorkerCall<I, O> {
  private worker: WorkerPort | undefined;
  private readonly pending = new Map<number, Pending<O>>();
  private nextId = 1;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly options: WorkerCallOptions) {
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer =
      options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  call(input: I, transfer: Transferable[] = []): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      let worker: WorkerPort;
      try {
        worker = this.current();
      } catch (error) {
        reject(error);
        return;
      }
      const id = this.nextId++;
      const timer = this.setTimer(() => {
        this.giveUp(worker, new WorkerCallTimeout(this.options.timeLimitMs));
      }, this.options.timeLimitMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        worker.postMessage({ id, input } satisfies WorkerRequest<I>, transfer);
      } catch (error) {
        this.settle(id)?.reject(error);
      }
    });
  }

  /** Ends the worker; later calls start a new one. */
  dispose(): void {
    if (this.worker) this.giveUp(this.worker, new Error('The worker was disposed'));
  }

  private current(): WorkerPort {
    if (this.worker) return this.worker;
    const worker = this.options.createWorker();
    worker.addEventListener('message', (event) => {
      if (worker !== this.worker) return;
      const reply = event.data as WorkerReply<O>;
      const call = this.settle(reply.id);
      if (!call) return;
      if (reply.ok) call.resolve(reply.output);
      else call.reject(new Error(reply.error));
    });
    worker.addEventListener('error', (event) => {
      const message = (event as { message?: string }).message;
      this.giveUp(worker, new Error(`The worker failed${message ? `: ${message}` : ''}`));
    });
    this.worker = worker;
    return worker;
  }

  private settle(id: number): Pending<O> | undefined {
    const call = this.pending.get(id);
    if (!call) return undefined;
    this.pending.delete(id);
    this.clearTimer(call.timer);
    return call;
  }

  private giveUp(worker: WorkerPort, error: Error): void {
    if (worker !== this.worker) return;
    this.worker = undefined;
    worker.terminate();
    for (const id of [...this.pending.keys()]) this.settle(id)?.reject(error);
  }
}
