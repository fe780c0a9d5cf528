import { debugPrint } from '../log/log';
import { skipBy, type PublishedValues } from './defaultCommands';
import type { ArtworkResolver, MediaSessionPort } from './mediaSession';
import { customActionPrefix, type HostMessage, type Port, type Snapshot } from './protocol';
import { serveRequests, type RequestHandlers } from './requestHandling';
import { MediaSessionBridge } from './sessionBridge';
import type { AudioTask, AudioTaskService } from './task';
import type { AudioTaskRegistry } from './taskRegistry';
import { browserClock, sleep, type Clock } from '../timers/clock';
import {
  initialPlaybackState,
  type AudioServiceSettings,
  type MediaItem,
  type PlaybackState,
} from './types';

export interface AudioServiceHostOptions {
  readonly registry: AudioTaskRegistry;
  readonly mediaSession?: MediaSessionPort;
  readonly resolveArtwork?: ArtworkResolver;
  readonly clock?: Clock;
  /** Starts loading a source that a task is about to open first (see `SourcePrimer`). */
  readonly preload?: (sourceUri: string) => void;
}

/** How long a task's start may take before the run is given up. */
export const startDeadlineMs = 30_000;
/**
 * How long a command waits for a start still under way before it goes to the task anyway; a
 * start under way for longer counts as hung, and a new start replaces it.
 */
export const commandWaitMs = 2_000;
/** How long a task's stop may take before its run is ended regardless. */
const stopDeadlineMs = 5_000;

/** The lifetime of one run of the service, which exists before its task (made for it). */
interface RunLife {
  ended: boolean;
  /** Resolves when the run ends. */
  readonly over: Promise<'over'>;
  finish(): void;
}

/** One run of the service: its lifetime, its task, and its start while under way. */
interface Run extends RunLife {
  readonly task: AudioTask;
  starting: Promise<void> | undefined;
  /** When the start began. */
  startedAt: number;
}

function newRunLife(): RunLife {
  let finish = () => {};
  const over = new Promise<'over'>((resolve) => (finish = () => resolve('over')));
  return { ended: false, over, finish };
}

/**
 * The service side: makes the task with a registered entry function, delivers the screens' and
 * the media controls' commands to it, forwards what it publishes, and ends the run at its stop.
 */
export class AudioServiceHost {
  private readonly ports: Port[] = [];
  private run: Run | undefined;
  private running = false;
  private readonly clock: Clock;
  private state: PlaybackState = initialPlaybackState;
  private item: MediaItem | undefined;
  private queue: readonly MediaItem[] | undefined;
  private readonly session: MediaSessionBridge | undefined;
  private readonly handlers: RequestHandlers;

  constructor(private readonly options: AudioServiceHostOptions) {
    this.clock = options.clock ?? browserClock;
    this.handlers = this.requestHandlers();
    if (options.mediaSession) {
      this.session = new MediaSessionBridge(options.mediaSession, options.resolveArtwork, () =>
        this.published(),
      );
      this.session.installHandlers((run) => this.command(run));
    }
  }

  attach(port: Port): void {
    this.ports.push(port);
    serveRequests(port, this.handlers);
    port.start?.();
    port.postMessage({ kind: 'snapshot', ...this.snapshot() } satisfies HostMessage);
  }

  private snapshot(): Snapshot {
    return { running: this.running, state: this.state, item: this.item, queue: this.queue };
  }

  private broadcast(message: HostMessage): void {
    for (const port of this.ports) port.postMessage(message);
  }

  private published(): PublishedValues {
    return { state: this.state, item: this.item, queue: this.queue };
  }

  /** The screens' requests; skip to next and previous fall back to the service's defaults. */
  private requestHandlers(): RequestHandlers {
    return {
      connect: async (_args, port) => {
        port.postMessage({ kind: 'snapshot', ...this.snapshot() } satisfies HostMessage);
      },
      // The page is the service's only client; there is nothing to leave.
      disconnect: async () => undefined,
      start: ([entry, params, settings]) => this.start(entry, params, settings),
      stop: () => this.stop(),
      preload: async ([sourceUri]) => this.options.preload?.(sourceUri),
      play: () => this.command((task) => task.onPlay?.()),
      pause: () => this.command((task) => task.onPause?.()),
      seekTo: ([position]) => this.command((task) => task.onSeekTo?.(position)),
      skipToNext: () => this.command((task) => skipBy(task, +1, this.published())),
      skipToPrevious: () => this.command((task) => skipBy(task, -1, this.published())),
      setSpeed: ([speed]) => this.command((task) => task.onSetSpeed?.(speed)),
      setRepeatMode: ([mode]) => this.command((task) => task.onSetRepeatMode?.(mode)),
      customAction: ([full, argument]) => {
        if (!full.startsWith(customActionPrefix)) return Promise.resolve();
        const bare = full.slice(customActionPrefix.length);
        return this.command((task) => task.onCustomAction?.(bare, argument));
      },
    };
  }

  /**
   * Starts a run; false while one is running or has just begun starting. A start that has been
   * under way for `commandWaitMs` counts as hung and is replaced: its task is stopped (its player
   * disposed) and the new one starts. A start that takes longer than `startDeadlineMs` is given
   * up the same way and fails.
   */
  async start(
    entry: string,
    params: Record<string, unknown>,
    settings: AudioServiceSettings,
  ): Promise<boolean> {
    const current = this.run;
    const live = current !== undefined && !current.ended;
    if (live && !current.starting) return false;
    if (live && this.clock.now() - current.startedAt < commandWaitMs) return false;
    const factory = this.options.registry.get(entry);
    if (!factory) throw new Error(`No audio task entry named "${entry}"`);
    if (current) await this.abandon(current);
    if (this.run && !this.run.ended) return false;
    const life = newRunLife();
    const task = factory({ service: this.serviceFor(life), settings });
    // The run is its lifetime with the task added: the one object the task's service knows.
    const run: Run = Object.assign(life, {
      task,
      starting: undefined,
      startedAt: this.clock.now(),
    });
    this.run = run;
    const started = task.onStart(params);
    run.starting = started.then(
      () => undefined,
      () => undefined,
    );
    let cancelDeadline = () => {};
    const deadline = new Promise<'late'>((resolve) => {
      cancelDeadline = this.clock.setTimer(startDeadlineMs, () => resolve('late'));
    });
    try {
      // A run ended meanwhile (replaced by a newer start, or stopped) ends its start too.
      if ((await Promise.race([started, deadline, run.over])) === 'late') {
        await this.abandon(run);
        throw new Error('The audio task did not start in time');
      }
    } catch (error) {
      if (!run.ended) await this.abandon(run);
      throw error;
    } finally {
      cancelDeadline();
      run.starting = undefined;
    }
    if (run.ended) return false;
    this.setRunning(true);
    return true;
  }

  /** Stops the task of the current run, also one still starting, which is not waited for. */
  private async stop(): Promise<void> {
    const current = this.run;
    if (!current || current.ended) return;
    if (current.starting) await this.abandon(current);
    else await current.task.onStop();
  }

  /** Stops the run's task, waiting at most `stopDeadlineMs`, and ends the run. */
  private async abandon(run: Run): Promise<void> {
    if (run.ended) return;
    const stopped = run.task.onStop().catch((error: unknown) => debugPrint(error));
    await Promise.race([stopped, sleep(this.clock, stopDeadlineMs)]);
    this.end(run);
  }

  /**
   * Runs a command on the current task; one that arrives during a start waits for it, but at most
   * `commandWaitMs`, so no command hangs on a start that hangs. Nothing without a task.
   */
  private async command(run: (task: AudioTask) => Promise<void> | undefined): Promise<void> {
    const starting = this.run?.starting;
    if (starting) await Promise.race([starting, sleep(this.clock, commandWaitMs)]);
    const current = this.run;
    if (!current || current.ended) return;
    await run(current.task);
  }

  private serviceFor(run: RunLife): AudioTaskService {
    const live = () => !run.ended && this.run === run;
    // While the run is live it is the current run, which holds the task made with this service.
    const liveTask = () => (live() ? this.run?.task : undefined);
    return {
      setState: async (state) => {
        if (!live()) return;
        this.state = { ...state, repeatMode: 'none', shuffleMode: 'none' };
        this.broadcast({ kind: 'state', value: this.state });
        this.session?.update();
      },
      setMediaItem: async (item) => {
        if (!live()) return;
        this.item = item;
        this.broadcast({ kind: 'item', value: item });
        this.session?.updateMetadata();
        this.session?.update();
      },
      setQueue: async (queue) => {
        if (!live()) return;
        this.queue = [...queue];
        this.broadcast({ kind: 'queue', value: this.queue });
      },
      sendCustomEvent: (event) => {
        if (live()) this.broadcast({ kind: 'event', value: event });
      },
      requestPause: async () => {
        await liveTask()?.onPause?.();
      },
      requestUpdateQueue: async (queue) => {
        await liveTask()?.onUpdateQueue?.(queue);
      },
      shutdown: async () => {
        this.end(run);
      },
    };
  }

  private end(run: RunLife): void {
    if (run.ended) return;
    run.ended = true;
    run.finish();
    if (this.run !== run) return;
    this.run = undefined;
    this.setRunning(false);
    this.session?.clear();
  }

  private setRunning(running: boolean): void {
    if (this.running === running) return;
    this.running = running;
    this.broadcast({ kind: 'running', value: running });
  }
}
