import { debugPrint } from '../log/log';
import {
  sessionPlaybackState,
  sessionPosition,
  type ArtworkResolver,
  type MediaSessionPort,
  type SessionAction,
} from './mediaSession';
import {
  customActionPrefix,
  errorRecord,
  type HostMessage,
  type Port,
  type RequestMessage,
  type Snapshot,
} from './protocol';
import type { AudioTask, AudioTaskFactory, AudioTaskService, MediaButton } from './task';
import {
  initialPlaybackState,
  type AudioServiceSettings,
  type MediaItem,
  type PlaybackState,
  type RepeatMode,
} from './types';

/** Entry functions by name; the player feature registers its task here. */
export class AudioTaskRegistry {
  private readonly entries = new Map<string, AudioTaskFactory>();

  register(name: string, factory: AudioTaskFactory): void {
    this.entries.set(name, factory);
  }

  get(name: string): AudioTaskFactory | undefined {
    return this.entries.get(name);
  }
}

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
  private artworkFor: string | undefined;

  constructor(private readonly options: AudioServiceHostOptions) {
    this.installSessionHandlers();
  }

  attach(port: Port): void {
    this.ports.push(port);
    port.addEventListener('message', (event) => {
      const message = event.data as RequestMessage;
      if (message?.kind === 'request') void this.answer(port, message);
    });
    port.start?.();
    port.postMessage({ kind: 'snapshot', ...this.snapshot() } satisfies HostMessage);
  }

  private snapshot(): Snapshot {
    return { running: this.running, state: this.state, item: this.item, queue: this.queue };
  }

  private broadcast(message: HostMessage): void {
    for (const port of this.ports) port.postMessage(message);
  }

  private async answer(port: Port, message: RequestMessage): Promise<void> {
    let reply: HostMessage;
    try {
      const value = await this.request(port, message);
      reply = { kind: 'response', id: message.id, ok: true, value };
    } catch (error) {
      reply = { kind: 'response', id: message.id, ok: false, error: errorRecord(error) };
    }
    port.postMessage(reply);
  }

  private async request(port: Port, { name, args }: RequestMessage): Promise<unknown> {
    switch (name) {
      case 'connect':
        port.postMessage({ kind: 'snapshot', ...this.snapshot() } satisfies HostMessage);
        return undefined;
      case 'disconnect':
        // The page is the service's only client; there is nothing to leave.
        return undefined;
      case 'start':
        return this.start(
          args[0] as string,
          args[1] as Record<string, unknown>,
          args[2] as AudioServiceSettings,
        );
      case 'stop':
        return this.command((task) => task.onStop());
      case 'play':
        return this.command((task) => task.onPlay?.());
      case 'pause':
        return this.command((task) => task.onPause?.());
      case 'seekTo':
        return this.command((task) => task.onSeekTo?.(Number(args[0])));
      case 'skipToNext':
        return this.command((task) => this.skipBy(task, +1));
      case 'skipToPrevious':
        return this.command((task) => this.skipBy(task, -1));
      case 'setSpeed':
        return this.command((task) => task.onSetSpeed?.(Number(args[0])));
      case 'setRepeatMode':
        return this.command((task) => task.onSetRepeatMode?.(args[0] as RepeatMode));
      case 'customAction': {
        const full = String(args[0]);
        if (!full.startsWith(customActionPrefix)) return undefined;
        const bare = full.slice(customActionPrefix.length);
        return this.command((task) => task.onCustomAction?.(bare, args[1]));
      }
      default:
        throw new Error(`Unknown request ${String(name)}`);
    }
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

  /** The service's default next and previous: the neighbour of the current item in the queue. */
  private async skipBy(task: AudioTask, step: 1 | -1): Promise<void> {
    if (step > 0 && task.onSkipToNext) return task.onSkipToNext();
    if (step < 0 && task.onSkipToPrevious) return task.onSkipToPrevious();
    const queue = this.queue ?? [];
    const current = this.item;
    if (!current) return;
    const target = queue.findIndex((entry) => entry.id === current.id) + step;
    if (target < 0 || target >= queue.length || !queue.some((entry) => entry.id === current.id))
      return;
    await task.onSkipToQueueItem?.(queue[target].id);
  }

  private async click(task: AudioTask, button: MediaButton): Promise<void> {
    if (task.onClick) return task.onClick(button);
    if (button === 'media') {
      if (this.state.playing) await task.onPause?.();
      else await task.onPlay?.();
    } else {
      await this.skipBy(task, button === 'next' ? 1 : -1);
    }
  }

  private serviceFor(run: Run): AudioTaskService {
    const live = () => !run.ended && this.run === run;
    return {
      setState: async (state) => {
        if (!live()) return;
        this.state = { ...state, repeatMode: 'none', shuffleMode: 'none' };
        this.broadcast({ kind: 'state', value: this.state });
        this.updateSession();
      },
      setMediaItem: async (item) => {
        if (!live()) return;
        this.item = item;
        this.broadcast({ kind: 'item', value: item });
        this.updateMetadata();
        this.updateSession();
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
    const session = this.options.mediaSession;
    session?.setPlaybackState('none');
    session?.setPositionState(undefined);
    session?.setMetadata(null);
    this.artworkFor = undefined;
  }

  private setRunning(running: boolean): void {
    if (this.running === running) return;
    this.running = running;
    this.broadcast({ kind: 'running', value: running });
  }

  // Media controls.

  private installSessionHandlers(): void {
    const session = this.options.mediaSession;
    if (!session) return;
    const on = (
      action: SessionAction,
      run: (task: AudioTask, details: { seekTime?: number }) => Promise<void> | undefined,
    ) =>
      session.setActionHandler(action, (details) => {
        this.command((task) => run(task, details)).catch((error: unknown) =>
          debugPrint(`Media control ${action} failed: ${String(error)}`),
        );
      });
    on('play', (task) => task.onPlay?.());
    on('pause', (task) => task.onPause?.());
    on('previoustrack', (task) => this.click(task, 'previous'));
    on('nexttrack', (task) => this.click(task, 'next'));
    on('seekto', (task, details) =>
      details.seekTime !== undefined && Number.isFinite(details.seekTime)
        ? task.onSeekTo?.(Math.max(0, details.seekTime * 1000))
        : undefined,
    );
    on('seekforward', (task) => task.onFastForward?.());
    on('seekbackward', (task) => task.onRewind?.());
    on('stop', (task) => (task.onClose ? task.onClose() : task.onStop()));
  }

  private updateSession(): void {
    const session = this.options.mediaSession;
    if (!session) return;
    session.setPlaybackState(sessionPlaybackState(this.state));
    session.setPositionState(sessionPosition(this.state, this.item));
  }

  private updateMetadata(): void {
    const session = this.options.mediaSession;
    const item = this.item;
    if (!session) return;
    if (!item) {
      session.setMetadata(null);
      this.artworkFor = undefined;
      return;
    }
    const key = `${item.id}\n${item.title}\n${item.artist ?? ''}\n${item.artUri ?? ''}`;
    if (key === this.artworkFor) return;
    this.artworkFor = key;
    const base = { title: item.title, artist: item.artist ?? '', album: item.album };
    session.setMetadata({ ...base, artwork: [] });
    const artUri = item.artUri;
    if (!artUri || !this.options.resolveArtwork) return;
    this.options
      .resolveArtwork(artUri)
      .then((src) => {
        if (src && this.artworkFor === key) session.setMetadata({ ...base, artwork: [{ src }] });
      })
      .catch((error: unknown) => debugPrint(`Artwork failed: ${String(error)}`));
  }
}
