import type { Subscription } from 'rxjs';
import { cachingSource, plainSource } from '../../platform/audio-player/sources';
import {
  isBrokenTrack,
  isNetworkFailure,
  isPlayerError,
  type AudioPlayer,
  type AudioSource,
} from '../../platform/audio-player/types';
import type {
  AudioTask,
  AudioTaskService,
  TaskPlaybackState,
} from '../../platform/audio-service/task';
import type {
  AudioProcessingState,
  MediaAction,
  MediaControl,
  MediaItem,
  RepeatMode,
} from '../../platform/audio-service/types';
import type { Connectivity } from '../../platform/network/connectivity';
import { yieldToBrowser } from '../../platform/scheduling/taskScheduler';
import type { Clock } from '../../platform/timers/clock';
import { mediaItemFromMap } from './mediaItemMap';
import { PlaybackRecovery } from './PlaybackRecovery';

/** The custom event the screens turn into the track-error message. */
export const trackErrorEvent = 'TrackErrorEvent';

/** The custom event the screens turn into the connection-lost message. */
export const connectionLostEvent = 'ConnectionLostEvent';

export const playbackCustomActions = {
  seekToTrack: 'seekToTrack',
  loadBackgroundImage: 'loadBackgroundImage',
  setBackgroundImageToNull: 'setBackgroundImageToNull',
} as const;

/** What the task needs from its surroundings; tests pass fakes. */
export interface PlaybackTaskHarness {
  readonly service: AudioTaskService;
  createPlayer(): AudioPlayer;
  /** Configures the device's audio session for music, where the platform has one. */
  configureAudioSession(): Promise<void>;
  /** Whether streamed tracks go through the caching source. */
  readonly hasMediaCache: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  log(message: string, error?: unknown): void;
  readonly clock: Clock;
  readonly connectivity: Connectivity;
  /** Whether an entry plays without the network: packaged, or kept for offline use. */
  availableOffline(id: string): Promise<boolean>;
}

const controls = {
  previous: {
    action: 'skipToPrevious',
    label: 'Previous',
    icon: 'drawable/media_skip_previous',
  },
  play: { action: 'play', label: 'Play', icon: 'drawable/media_play_arrow' },
  pause: { action: 'pause', label: 'Pause', icon: 'drawable/media_pause' },
  stop: { action: 'stop', label: 'Stop', icon: 'drawable/media_stop' },
  next: { action: 'skipToNext', label: 'Next', icon: 'drawable/media_skip_next' },
} as const satisfies Record<string, MediaControl>;

const systemActions: readonly MediaAction[] = ['seekTo', 'seekForward', 'seekBackward'];
const compactIndices: readonly number[] = [0, 1, 3];

const publishedProcessingState = {
  idle: 'stopped',
  loading: 'connecting',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
} as const satisfies Record<string, AudioProcessingState>;

/**
 * The app's background audio task: owns the player, keeps its playlist in the order of the queue,
 * publishes what plays and carries out the commands of the screens and media controls.
 *
 * Skip to next / previous are `onSkipToNext` / `onSkipToPrevious` below: the neighbour in the
 * queue, as the service's default would pick (`skipBy` in
 * platform/audio-service/defaultCommands.ts), except that without a connection they pass over
 * entries that cannot play offline. Media-button clicks keep the service's default (`click`
 * there), which ends in these same commands. The `controls` below only label the buttons.
 *
 * A track that cannot be played leaves the queue; an entry whose network fails stays and is
 * tried again (`PlaybackRecovery`), pauses with "ConnectionLostEvent" when that does not help,
 * and plays on when the connection is back or Play is tapped.
 */
export class PlaybackTask implements AudioTask {
  private readonly player: AudioPlayer;
  private queue: MediaItem[] = [];
  private playlist: readonly AudioSource[] = [];
  private skipState: AudioProcessingState | undefined;
  private errorGuard = true;
  private readonly subscriptions: Subscription[] = [];
  private readonly handledErrors = new WeakSet<object>();
  private stopping: Promise<void> | undefined;
  private readonly recovery: PlaybackRecovery;

  constructor(private readonly harness: PlaybackTaskHarness) {
    const player = harness.createPlayer();
    this.player = player;
    this.recovery = new PlaybackRecovery({
      player,
      clock: harness.clock,
      stopping: () => this.stopping !== undefined,
      reopen: (index, positionMs) => this.reopen(index, positionMs),
      trackBroken: (error) => this.onPlayerError(error, true),
      connectionLost: () => this.service.sendCustomEvent(connectionLostEvent),
      changed: () => this.detached(this.publishState(), 'Publishing the state failed'),
      log: (message, error) => harness.log(message, error),
    });
  }

  private get service(): AudioTaskService {
    return this.harness.service;
  }

  private currentItem(): MediaItem | undefined {
    const index = this.player.currentIndex;
    return index === undefined ? undefined : this.queue[index];
  }

  private sourceFor(item: MediaItem): AudioSource {
    if (this.harness.hasMediaCache && !item.id.startsWith('asset')) return cachingSource(item.id);
    return plainSource(item.id);
  }

  private detached(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => this.harness.log(what, error));
  }

  async onStart(params: Readonly<Record<string, unknown>>): Promise<void> {
    const data = params.data;
    this.queue = Array.isArray(data) ? data.map(mediaItemFromMap) : [];
    await this.harness.configureAudioSession();
    // Following the new player is a task apart from making it, as is opening its first entry
    // below: the three together held a slow phone for a long moment as the player screen drew.
    // Commands wait for the start meanwhile; a stop in between opens nothing.
    await yieldToBrowser();
    if (this.stopping) return;

    this.subscriptions.push(
      this.player.currentIndex$.subscribe((index) => {
        if (index === undefined || this.queue[index] === undefined) return;
        this.detached(
          this.service.setMediaItem(this.queue[index]),
          'Publishing the media item failed',
        );
      }),
      this.player.playbackEvents$.subscribe(() => {
        this.detached(this.publishState(), 'Publishing the state failed');
      }),
      this.player.errors$.subscribe((error) => {
        this.detached(this.onPlayerError(error), 'Handling a player error failed');
      }),
      this.player.duration$.subscribe((duration) => this.onDuration(duration)),
      this.player.processingState$.subscribe((state) => {
        if (state === 'completed') this.detached(this.onStop(), 'Stopping at the end failed');
        else if (state === 'ready') this.skipState = undefined;
      }),
      this.harness.connectivity.changes$.subscribe((online) => {
        if (online) this.recovery.online();
      }),
    );

    this.detached(this.service.setQueue(this.queue), 'Publishing the queue failed');
    this.playlist = this.queue.map((item) => this.sourceFor(item));
    await yieldToBrowser();
    if (this.stopping) return;
    await this.loadInitialPlaylist();
  }

  /**
   * Gives the player the playlist. An entry that cannot be opened leaves the queue, as a track
   * that fails while playing does, and the one after it is tried in its place; the task stops
   * when none opens. An entry whose network fails stays and is tried again later, so the start
   * does not wait for the network. Errors of these attempts are handled here, so the error
   * listener stays out of the way meanwhile.
   */
  private async loadInitialPlaylist(): Promise<void> {
    if (this.playlist.length === 0) {
      await this.player.setAudioSources(this.playlist);
      return;
    }
    this.errorGuard = false;
    let removed = false;
    try {
      while (this.queue.length > 0) {
        try {
          await this.player.setAudioSources(this.playlist);
          break;
        } catch (error) {
          if (isNetworkFailure(error)) {
            // Play may have been tapped while the start waited.
            this.recovery.start(error, this.player.playing);
            break;
          }
          if (!isBrokenTrack(error)) {
            if (isPlayerError(error)) return;
            throw error;
          }
          this.harness.log(`Entry ${this.queue[0].id} cannot be opened`, error);
          this.queue.splice(0, 1);
          this.playlist = this.queue.map((item) => this.sourceFor(item));
          removed = true;
          await this.service.setQueue([...this.queue]);
        }
      }
    } finally {
      this.errorGuard = true;
    }
    if (removed) this.service.sendCustomEvent(trackErrorEvent);
    if (this.queue.length === 0) await this.onStop();
  }

  private onDuration(duration: number | undefined): void {
    const index = this.player.playbackEvent.currentIndex;
    if (index === undefined || this.queue[index] === undefined) return;
    if (duration !== undefined) {
      this.queue[index] = { ...this.queue[index], duration: Math.round(duration) };
    }
    this.detached(this.service.setMediaItem(this.queue[index]), 'Publishing the media item failed');
    this.detached(this.service.setQueue([...this.queue]), 'Publishing the queue failed');
  }

  private playbackState(): TaskPlaybackState {
    const player = this.player;
    const buffered = player.bufferedPosition;
    return {
      controls: [
        controls.previous,
        player.playing ? controls.pause : controls.play,
        controls.stop,
        controls.next,
      ],
      androidCompactActionIndices: compactIndices,
      systemActions,
      // While an entry waits for its network the screens show it as connecting, until a try
      // sees it play again.
      processingState:
        this.skipState ??
        (this.recovery.connecting
          ? 'connecting'
          : publishedProcessingState[player.processingState]),
      playing: player.playing,
      position: player.position,
      updateTime: Date.now(),
      bufferedPosition: Number.isFinite(buffered) ? buffered : 0,
      speed: player.speed,
    };
  }

  private publishState(): Promise<void> {
    return this.service.setState(this.playbackState());
  }

  async onPlay(): Promise<void> {
    if (this.recovery.play()) return;
    try {
      await this.player.play();
    } catch (error) {
      this.harness.log('Play failed', error);
    }
  }

  async onPause(): Promise<void> {
    this.recovery.pause();
    await this.player.pause();
  }

  async onSeekTo(positionMs: number): Promise<void> {
    this.recovery.seek(positionMs);
    await this.player.seek(positionMs);
  }

  async onSkipToNext(): Promise<void> {
    await this.skipFrom(+1);
  }

  async onSkipToPrevious(): Promise<void> {
    await this.skipFrom(-1);
  }

  /**
   * The neighbour of the current item (the first entry with its id, as the service's default
   * reads the queue); without a connection, the nearest one in that direction that plays offline.
   */
  private async skipFrom(step: 1 | -1): Promise<void> {
    const current = this.currentItem();
    if (current === undefined) return;
    const at = this.queue.findIndex((item) => item.id === current.id);
    const offline = !this.harness.connectivity.online || this.recovery.isLost;
    for (let target = at + step; target >= 0 && target < this.queue.length; target += step) {
      const id = this.queue[target].id;
      if (!offline || (await this.harness.availableOffline(id))) {
        await this.onSkipToQueueItem(id);
        return;
      }
    }
  }

  async onSkipToQueueItem(id: string): Promise<void> {
    const target = this.queue.findIndex((item) => item.id === id);
    if (target < 0) return;
    this.recovery.end();
    const current = this.player.currentIndex;
    if (current === undefined) throw new Error('No current entry to skip from');
    this.skipState = target > current ? 'skippingToNext' : 'skippingToPrevious';
    this.detached(this.player.seek(0, target), 'Skipping to a queue item failed');
  }

  async onFastForward(): Promise<void> {
    await this.seekRelative(this.harness.fastForwardIntervalMs);
  }

  async onRewind(): Promise<void> {
    await this.seekRelative(-this.harness.rewindIntervalMs);
  }

  private async seekRelative(offsetMs: number): Promise<void> {
    const item = this.currentItem();
    if (item === undefined) throw new Error('No current entry to seek in');
    if (item.duration === undefined) throw new Error('The current entry has no duration yet');
    const target = Math.min(Math.max(this.player.position + offsetMs, 0), item.duration);
    await this.player.seek(target);
  }

  async onSetSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  async onSetRepeatMode(mode: RepeatMode): Promise<void> {
    await this.player.setLoopMode(mode === 'none' ? 'off' : 'one');
  }

  async onAddQueueItem(item: MediaItem): Promise<void> {
    const source = plainSource(item.id);
    await this.player.addSources([source]);
    this.playlist = [...this.playlist, source];
    this.queue.push(item);
    await this.service.setQueue([...this.queue]);
  }

  async onRemoveQueueItem(item: MediaItem): Promise<void> {
    const index = this.queue.findIndex((entry) => entry.id === item.id);
    if (index >= 0) this.queue.splice(index, 1);
    await this.service.requestUpdateQueue([...this.queue]);
  }

  async onUpdateQueue(queue: readonly MediaItem[]): Promise<void> {
    this.recovery.end();
    this.queue = [...queue];
    await this.service.setQueue([...this.queue]);
    const playlist = this.queue.map((item) => plainSource(item.id));
    this.playlist = playlist;
    await this.player.setAudioSources(playlist);
  }

  async onCustomAction(name: string, argument: unknown): Promise<void> {
    switch (name) {
      case playbackCustomActions.seekToTrack:
        await this.seekToTrack(argument);
        return;
      case playbackCustomActions.loadBackgroundImage:
        this.loadBackgroundImage(argument);
        return;
      default:
        // "setBackgroundImageToNull" and unknown actions change nothing: the artwork view sends
        // the former before every new picture, and the entry keeps its art until then.
        return;
    }
  }

  private async seekToTrack(argument: unknown): Promise<void> {
    if (typeof argument !== 'number' || !Number.isInteger(argument)) return;
    this.recovery.end();
    try {
      await this.player.seek(0, argument);
    } catch (error) {
      await this.onPlayerError(error);
    }
  }

  private loadBackgroundImage(argument: unknown): void {
    const index = this.player.playbackEvent.currentIndex;
    if (typeof argument !== 'string' || index === undefined || this.queue[index] === undefined) {
      return;
    }
    let artUri: string;
    try {
      artUri = new URL(argument).href;
    } catch {
      this.harness.log(`Not a picture URI: ${argument}`);
      return;
    }
    this.queue[index] = { ...this.queue[index], artUri };
    this.detached(this.service.setMediaItem(this.queue[index]), 'Publishing the media item failed');
    this.detached(this.service.setQueue([...this.queue]), 'Publishing the queue failed');
  }

  /** Removes the failing entry, loads the one after it in its place and pauses. */
  private async onPlayerError(error: unknown, handled = false): Promise<void> {
    if (!this.errorGuard || this.stopping) return;
    if (typeof error === 'object' && error !== null && !handled) {
      if (this.handledErrors.has(error)) return;
      this.handledErrors.add(error);
    }
    if (isNetworkFailure(error)) {
      // The entry being recovered fails again while a try waits for it to play: that try sees it.
      if (this.recovery.isRecovering(error.index)) return;
      this.recovery.start(error, this.player.playing);
      return;
    }
    this.errorGuard = false;
    try {
      if (!isBrokenTrack(error)) return;
      this.harness.log('Track failed', error);
      const failedAt = this.player.currentIndex;
      if (failedAt === undefined) return;
      let index: number = failedAt;
      let removed = false;
      // An entry that fails to open in the place of the removed one goes the same way, so the
      // player never rests on a track it cannot play.
      for (;;) {
        const failing = this.queue[index];
        if (failing === undefined) break;
        const at = this.queue.findIndex((item) => item.id === failing.id);
        this.queue.splice(at, 1);
        removed = true;
        const start: number = index < this.queue.length ? index : 0;
        await this.service.setQueue([...this.queue]);
        const playlist = this.queue.map((item) => this.sourceFor(item));
        this.playlist = playlist;
        try {
          await this.player.setAudioSources(playlist, { initialIndex: start });
          break;
        } catch (reloadError) {
          if (!isPlayerError(reloadError)) throw reloadError;
          this.handledErrors.add(reloadError);
          if (isNetworkFailure(reloadError)) {
            this.recovery.start(reloadError, false);
            break;
          }
          if (!isBrokenTrack(reloadError)) break;
          index = start;
        }
      }
      if (removed) {
        this.service.sendCustomEvent(trackErrorEvent);
        await this.service.requestPause();
      }
    } finally {
      this.errorGuard = true;
    }
  }

  /** One try of the recovery: the entry opened again, its errors handled here. */
  private async reopen(index: number, positionMs: number): Promise<unknown> {
    let failure: unknown;
    this.errorGuard = false;
    try {
      await this.player.setAudioSources(this.playlist, {
        initialIndex: index,
        initialPosition: positionMs,
      });
    } catch (error) {
      if (typeof error === 'object' && error !== null) this.handledErrors.add(error);
      failure = error ?? new Error('The entry did not open');
    } finally {
      this.errorGuard = true;
    }
    return failure;
  }

  onStop(): Promise<void> {
    this.recovery.end();
    this.stopping ??= this.stopNow();
    return this.stopping;
  }

  private async stopNow(): Promise<void> {
    this.detached(this.player.stop(), 'Stopping the player failed');
    await this.player.dispose();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    await this.publishState();
    await this.service.shutdown();
  }
}
