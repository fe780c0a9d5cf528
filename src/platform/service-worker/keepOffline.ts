import { retryDelayMs } from '../network/retryDelays';
import { sleep, type Clock } from '../timers/clock';
import {
  keepOfflineProgressType,
  listKey,
  type KeepOfflinePhase,
  type KeepOfflineProgress,
  type KeepOfflineRequest,
} from './keepOfflineMessages';
import type { KeepOutcome, MediaCache, MediaStore } from './mediaCache';
import { hasWholeBody } from './wholeBody';

/** Tracks downloaded at once: enough to keep the line busy, few enough to leave room to play. */
const keepParallel = 2;
/** How often progress is told while a list is being kept. */
const progressPeriodMs = 500;
/** How long a look into the storage may take before it counts as no answer. */
const storageAnswerMs = 10_000;
/** How many times a track that could not be fetched is tried while the network is up. */
const triesPerTrack = 3;

export interface OfflineKeeperOptions {
  readonly cache: Pick<MediaCache, 'keep' | 'release' | 'progress'>;
  readonly openStore: () => Promise<MediaStore>;
  /** Asks for a track's headers only (HEAD), for its length. */
  readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  /** Tells every page how keeping a list stands. */
  readonly notify: (progress: KeepOfflineProgress) => void;
  readonly online: () => boolean;
  readonly clock: Clock;
  readonly log?: (message: string) => void;
}

interface Job {
  readonly urls: readonly string[];
  /** Byte lengths of the tracks found whole in the store. */
  readonly kept: Map<string, number>;
  readonly active: Set<string>;
  stopped: 'cancelled' | 'noSpace' | undefined;
  failed: number;
  /** Resolves when the job is stopped from outside, or has ended. */
  readonly halted: Promise<void>;
  halt: () => void;
  done: Promise<void>;
}

/**
 * Keeps every track of a list offline on request, through the same media cache (and so the same
 * downloads) as the tracks kept while listening: a track already kept is not fetched, a track
 * being downloaded is joined, and one stopped part-way is continued from its first missing byte.
 * A few go at once; the job waits out a lost network, stops at a full storage, and survives the
 * pages that asked for it.
 */
export class OfflineKeeper {
  private readonly jobs = new Map<string, Job>();
  /** How the last job of each list ended, until the next one starts. */
  private readonly ended = new Map<string, KeepOfflinePhase>();
  /** Lengths the server stated (HEAD) or the store holds. */
  private readonly sizes = new Map<string, number>();

  constructor(private readonly options: OfflineKeeperOptions) {}

  /** Carries out a page's request; settles when its work is done (a started job: at its end). */
  async handle(request: KeepOfflineRequest): Promise<void> {
    const { urls } = request;
    switch (request.command) {
      case 'start':
        return this.start(urls);
      case 'cancel':
        this.stop(urls, 'cancelled');
        this.ended.delete(listKey(urls));
        return this.report(urls);
      case 'remove': {
        this.stop(urls, 'cancelled');
        this.ended.delete(listKey(urls));
        const store = await this.options.openStore();
        await Promise.all(urls.map((url) => store.delete(url).catch(() => false)));
        return this.report(urls);
      }
      case 'status':
        await this.report(urls);
        if (await this.learnSizes(urls.filter((url) => !this.sizes.has(url)))) {
          await this.report(urls);
        }
        return;
    }
  }

  private start(urls: readonly string[]): Promise<void> {
    const key = listKey(urls);
    const running = this.jobs.get(key);
    if (running) return running.done;
    this.ended.delete(key);
    let halt = () => {};
    const job: Job = {
      urls,
      kept: new Map(),
      active: new Set(),
      stopped: undefined,
      failed: 0,
      halted: new Promise<void>((resolve) => (halt = resolve)),
      halt: () => halt(),
      done: Promise.resolve(),
    };
    this.jobs.set(key, job);
    job.done = this.run(job).finally(() => {
      this.jobs.delete(key);
      const phase: KeepOfflinePhase =
        job.stopped === 'noSpace' ? 'noSpace' : job.failed > 0 ? 'failed' : 'idle';
      if (phase !== 'idle') this.ended.set(key, phase);
      return this.report(urls);
    });
    return job.done;
  }

  private stop(urls: readonly string[], why: 'cancelled' | 'noSpace'): void {
    const job = this.jobs.get(listKey(urls));
    if (!job || job.stopped) return;
    job.stopped = why;
    job.halt();
    for (const url of job.active) this.options.cache.release(url);
  }

  private async run(job: Job): Promise<void> {
    for (const [url, length] of await this.keptIn(job.urls)) job.kept.set(url, length);
    const pending = job.urls.filter((url) => !job.kept.has(url));
    let ticking = true;
    // `halted` stays resolved once the job stops: a ticker that went on racing it would report
    // in a loop of promise callbacks alone, which starves the worker's tasks (the storage's
    // answers among them) and so the tracks the job still waits for. A stopped job is reported
    // when it ends.
    const tick = async () => {
      while (ticking && !job.stopped) {
        await this.report(job.urls);
        await Promise.race([sleep(this.options.clock, progressPeriodMs), job.halted]);
      }
    };
    const ticks = tick();
    void this.learnSizes(pending.filter((url) => !this.sizes.has(url)));
    await Promise.all(Array.from({ length: keepParallel }, () => this.work(job, pending)));
    ticking = false;
    // Wakes the ticker: the job is over.
    job.halt();
    await ticks;
  }

  /** Takes tracks from `pending` one after another until none is left or the job stops. */
  private async work(job: Job, pending: string[]): Promise<void> {
    for (;;) {
      const url = pending.shift();
      if (url === undefined || job.stopped) return;
      job.active.add(url);
      const outcome = await this.keepOne(job, url);
      job.active.delete(url);
      if (outcome === 'kept') {
        // The cache stores a track only once its whole body has arrived.
        const length = await this.storedLength(url);
        if (length !== undefined) job.kept.set(url, length);
        else job.failed++;
      } else if (outcome === 'noSpace') {
        this.options.log?.(`Keeping offline stopped: the storage is full (${url})`);
        this.stop(job.urls, 'noSpace');
      } else if (outcome === 'failed') {
        job.failed++;
      }
    }
  }

  /** One track, tried again after a lost network; undefined when the job was stopped. */
  private async keepOne(job: Job, url: string): Promise<KeepOutcome | undefined> {
    for (let tries = 1; ;) {
      const outcome = await Promise.race([
        this.options.cache.keep(url),
        job.halted.then(() => undefined),
      ]);
      if (outcome !== 'failed' || job.stopped) return outcome;
      if (this.options.online()) {
        if (tries >= triesPerTrack) return outcome;
        tries++;
      }
      // Offline: the track waits for the network, however long that takes.
      await Promise.race([sleep(this.options.clock, retryDelayMs(tries)), job.halted]);
      if (job.stopped) return undefined;
    }
  }

  /** The whole kept length of each track of `urls` that is in the store. */
  private async keptIn(urls: readonly string[]): Promise<Map<string, number>> {
    const found = await Promise.all(
      urls.map(async (url) => [url, await this.wholeLength(url)] as const),
    );
    const kept = new Map<string, number>();
    for (const [url, length] of found) if (length !== undefined) kept.set(url, length);
    return kept;
  }

  /**
   * The stored body's length when the whole body is there; undefined otherwise, and when the
   * storage does not answer in time (it is then not known to be whole).
   */
  private async wholeLength(url: string): Promise<number | undefined> {
    return this.inTime(async () => {
      const stored = await (await this.options.openStore()).match(url);
      if (!stored || !(await hasWholeBody(stored))) return undefined;
      return this.sized(url, stored);
    });
  }

  /** The length a stored copy states. */
  private async storedLength(url: string): Promise<number | undefined> {
    return this.inTime(async () => {
      const stored = await (await this.options.openStore()).match(url);
      void stored?.body?.cancel();
      return stored ? this.sized(url, stored) : undefined;
    });
  }

  private sized(url: string, stored: Response): number | undefined {
    const length = Number(stored.headers.get('Content-Length'));
    if (!Number.isSafeInteger(length) || length <= 0) return undefined;
    this.sizes.set(url, length);
    return length;
  }

  private async inTime<T>(read: () => Promise<T | undefined>): Promise<T | undefined> {
    try {
      return await Promise.race([
        read(),
        sleep(this.options.clock, storageAnswerMs).then(() => undefined),
      ]);
    } catch {
      return undefined;
    }
  }

  /** Asks the server for the lengths of `urls`, a few at a time; true when any was learnt. */
  private async learnSizes(urls: readonly string[]): Promise<boolean> {
    let learnt = false;
    const queue = [...urls];
    const one = async () => {
      for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
        if (this.sizes.has(url)) continue;
        try {
          const response = await this.options.fetch(url, {
            method: 'HEAD',
            mode: 'cors',
            credentials: 'omit',
            cache: 'no-store',
          });
          const length = Number(response.headers.get('Content-Length'));
          if (response.ok && Number.isSafeInteger(length) && length > 0) {
            this.sizes.set(url, length);
            learnt = true;
          }
        } catch {
          // Offline: the size stays unknown until a later look.
        }
      }
    };
    await Promise.all([one(), one(), one(), one()]);
    return learnt;
  }

  private async report(urls: readonly string[]): Promise<void> {
    this.options.notify(await this.progressOf(urls));
  }

  /** How keeping `urls` stands now. */
  async progressOf(urls: readonly string[]): Promise<KeepOfflineProgress> {
    const job = this.jobs.get(listKey(urls));
    const kept = job ? job.kept : await this.keptIn(urls);
    let bytesKept = 0;
    for (const length of kept.values()) bytesKept += length;
    let bytesDone = bytesKept;
    let bytesTotal: number | undefined = 0;
    for (const url of urls) {
      const progress = kept.has(url) ? undefined : this.options.cache.progress(url);
      if (progress && progress.length > 0) {
        this.sizes.set(url, progress.length);
        if (job?.active.has(url)) bytesDone += progress.received;
      }
      const size = this.sizes.get(url);
      bytesTotal = size === undefined || bytesTotal === undefined ? undefined : bytesTotal + size;
    }
    let phase: KeepOfflinePhase = this.ended.get(listKey(urls)) ?? 'idle';
    if (job && !job.stopped) phase = this.options.online() ? 'running' : 'offline';
    return {
      type: keepOfflineProgressType,
      urls,
      phase,
      kept: kept.size,
      total: urls.length,
      bytesDone,
      bytesTotal,
      bytesKept,
    };
  }
}
