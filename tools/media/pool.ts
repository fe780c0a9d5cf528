// Worker threads that build tracks. Synthesis and MP3 encoding take seconds per track, so they
// run off the main thread: a server stays responsive while it builds, and a batch uses the cores.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { TrackRecipe } from './track';

interface Job {
  readonly id: number;
  readonly key: string;
  readonly recipe: TrackRecipe;
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

interface Reply {
  readonly id: number;
  readonly bytes?: Uint8Array;
  readonly error?: string;
}

const defaultWorkerCount = (): number => Math.max(1, Math.min(4, availableParallelism() - 2));

export class TrackPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private workers = 0;
  private nextId = 1;
  private closed = false;

  constructor(private readonly size = defaultWorkerCount()) {}

  /** Builds a track; `urgent` jobs go ahead of the waiting ones (someone is waiting for them). */
  build(recipe: TrackRecipe, urgent = false, key = ''): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new Error('Track pool is closed'));
    return new Promise((resolve, reject) => {
      const job = { id: this.nextId++, key, recipe, resolve, reject };
      if (urgent) this.queue.unshift(job);
      else this.queue.push(job);
      this.pump();
    });
  }

  /** Moves a waiting job to the front of the queue. */
  promote(key: string): void {
    const at = this.queue.findIndex((job) => job.key === key);
    if (at > 0) this.queue.unshift(...this.queue.splice(at, 1));
  }

  get pending(): number {
    return this.queue.length + this.busy.size;
  }

  async close(): Promise<void> {
    this.closed = true;
    const error = new Error('Track pool is closed');
    for (const job of this.queue.splice(0)) job.reject(error);
    for (const job of this.busy.values()) job.reject(error);
    const all = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    this.busy.clear();
    await Promise.all(all.map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.workers < this.size ? this.spawn() : undefined);
      if (worker === undefined) return;
      const job = this.queue.shift() as Job;
      this.busy.set(worker, job);
      // Busy workers keep the process alive; idle ones do not.
      worker.ref();
      worker.postMessage({ id: job.id, recipe: job.recipe });
    }
  }

  private spawn(): Worker {
    this.workers++;
    const worker = new Worker(new URL('./trackWorker.mjs', import.meta.url));
    worker.on('message', (reply: Reply) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      if (this.closed) return;
      worker.unref();
      this.idle.push(worker);
      if (job !== undefined) {
        if (reply.bytes !== undefined) job.resolve(reply.bytes);
        else job.reject(new Error(reply.error ?? 'Track build failed'));
      }
      this.pump();
    });
    worker.on('error', (error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.workers--;
      job?.reject(error);
      if (!this.closed) this.pump();
    });
    return worker;
  }
}
