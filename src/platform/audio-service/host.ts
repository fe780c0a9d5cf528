import { debugPrint } from '../log/log';
import { skipBy, type PublishedValues } from './defaultCommands';
import type { ArtworkResolver, MediaSessionPort } from './mediaSession';
import { customActionPrefix, type HostMessage, type Port, type Snapshot } from './protocol';
import { serveRequests, type RequestHandlers } from './requestHandling';
import { MediaSessionBridge } from './sessionBridge';
import type { AudioTask, AudioTaskService } from './task';
import type { AudioTaskRegistry } from './taskRegistry';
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
}

/** One run of the service: its task and whether it has ended. */
interface Run {
  readonly task: AudioTask;
  ended: boolean;
}

/**
 * The service side: makes the task with a registered entry function, delivers the screens' and
 * the media controls' commands to it, forwards what it publishes, and ends the run at its stop.
 */
export class AudioServiceHost {
  private readonly ports: Port[] = [];
  private run: Run | undefined;
  private starting: Promise<unknown> | undefined;
  private running = false;
  private state: PlaybackState = initialPlaybackState;
  private item: MediaItem | undefined;
  private queue: readonly MediaItem[] | undefined;
  private readonly session: MediaSessionBridge | undefined;
  private readonly handlers: RequestHandlers;

  constructor(private readonly options: AudioServiceHostOptions) {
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
      stop: () => this.command((task) => task.onStop()),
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

  /** Starts a run; false while one is running or starting. */
  async start(
    entry: string,
    params: Record<string, unknown>,
    settings: AudioServiceSettings,
  ): Promise<boolean> {
    if (this.run || this.starting) return false;
    const factory = this.options.registry.get(entry);
    if (!factory) throw new Error(`No audio task entry named "${entry}"`);
    const run: Run = { task: undefined as unknown as AudioTask, ended: false };
    const task = factory({ service: this.serviceFor(run), settings });
    (run as { task: AudioTask }).task = task;
    this.run = run;
    const started = task.onStart(params);
    this.starting = started.catch(() => undefined);
    try {
      await started;
    } catch (error) {
      if (!run.ended) {
        await task.onStop().catch((stopError: unknown) => debugPrint(stopError));
        this.end(run);
      }
      throw error;
    } finally {
      this.starting = undefined;
    }
    if (run.ended) return false;
    this.setRunning(true);
    return true;
  }

  /** Runs a command on the current task once its start is done; nothing without a task. */
  private async command(run: (task: AudioTask) => Promise<void> | undefined): Promise<void> {
    if (this.starting) await this.starting;
    const current = this.run;
    if (!current || current.ended) return;
    await run(current.task);
  }

  private serviceFor(run: Run): AudioTaskService {
    const live = () => !run.ended && this.run === run;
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
        if (live()) await run.task.onPause?.();
      },
      requestUpdateQueue: async (queue) => {
        if (live()) await run.task.onUpdateQueue?.(queue);
      },
      shutdown: async () => {
        this.end(run);
      },
    };
  }

  private end(run: Run): void {
    if (run.ended) return;
    run.ended = true;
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
