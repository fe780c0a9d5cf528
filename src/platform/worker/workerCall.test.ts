/*
 * Runs `WorkerCall` against an in-memory worker, covering shared use, a missed time limit and a
 * worker error. `setup` takes one hang flag per worker in order of creation and returns the list
 * of workers made, which shows when a replacement was started. The timers are real, hence the
 * short limit of 20 ms.
 */
import { describe, expect, it } from 'vitest';
import { WorkerCall, WorkerCallTimeout, type WorkerPort, type WorkerRequest } from './workerCall';

/** A worker that answers with the input doubled, or never when told to hang. */
class FakeWorker implements WorkerPort {
  terminated = false;
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>();

  constructor(private readonly hang: boolean) {}

  postMessage(message: unknown): void {
    const { id, input } = message as WorkerRequest<number>;
    if (this.hang) return;
    // The reply comes after `postMessage` has returned, as from a real worker, and carries the
    // request's id, by which `WorkerCall` finds the waiting call.
    queueMicrotask(() => this.emit('message', { data: { id, ok: true, output: input * 2 } }));
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [
      ...(this.listeners.get(type) ?? []),
      listener as (e: unknown) => void,
    ]);
  }

  emit(type: string, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function setup(hangs: boolean[]) {
  const workers: FakeWorker[] = [];
  const call = new WorkerCall<number, number>({
    createWorker: () => {
      // Read before the push, the length is the index of the worker being made; workers past the
      // end of the list answer.
      const worker = new FakeWorker(hangs[workers.length] ?? false);
      workers.push(worker);
      return worker;
    },
    timeLimitMs: 20,
  });
  return { call, workers };
}

describe('WorkerCall', () => {
  it('answers calls on one worker', async () => {
    const { call, workers } = setup([false]);
    expect(await Promise.all([call.call(1), call.call(2)])).toEqual([2, 4]);
    expect(workers).toHaveLength(1);
  });

  it('replaces a worker that misses the time limit, and the next call is answered', async () => {
    const { call, workers } = setup([true, false]);
    await expect(call.call(1)).rejects.toBeInstanceOf(WorkerCallTimeout);
    expect(workers[0].terminated).toBe(true);
    expect(await call.call(3)).toBe(6);
    expect(workers).toHaveLength(2);
  });

  it('rejects the calls of a worker that fails and starts a fresh one', async () => {
    const { call, workers } = setup([true, false]);
    const pending = call.call(1);
    // `call` creates the worker and posts synchronously, so `workers[0]` exists here; as it hangs,
    // only this event can settle the call before the limit.
    workers[0].emit('error', { message: 'script failed' });
    await expect(pending).rejects.toThrow('The worker failed: script failed');
    expect(await call.call(5)).toBe(10);
  });
});
