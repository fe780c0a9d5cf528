/*
 * Stands in for a player without playing anything: position, speed and the rest are plain fields,
 * and observers are told through subjects. A command first passes through `record`, which logs it
 * and may throw a planned error before any state changes. Loading then runs synchronously from
 * 'loading' to either 'ready' or an error that is both published and thrown. Playback events are
 * snapshots of the current fields, so a field must be set before the event that should carry it.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import {
  PlayerError,
  playerErrorCodes,
  type AudioPlayer,
  type AudioSource,
  type LoopMode,
  type PlaybackEvent,
  type PlayerProcessingState,
  type SetSourceOptions,
} from './types';

export interface FakePlayerCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/**
 * A player for unit tests. Entries load at once unless their URI is listed in `failingUris`;
 * tests drive events (`reportError`, `complete`, `reportDuration`, `setProcessingState`) by hand.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /**
   * Holds the commands in call order, including those that `failNext` makes reject.
   */
  readonly calls: FakePlayerCall[] = [];
  /** URIs whose loading rejects with a `PlayerError` of a broken track. */
  readonly failingUris = new Set<string>();
  /** URIs whose loading rejects with a `PlayerError` of a failing network. */
  readonly unreachableUris = new Set<string>();
  /** Durations reported when an entry loads, by URI. */
  readonly durations = new Map<string, number>();
  sources: readonly AudioSource[] = [];
  disposed = false;
  /** Makes the next call of this name reject with the given error. */
  readonly failNext = new Map<string, unknown>();

  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly eventSubject = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    updatePosition: 0,
    updateTime: 0,
    bufferedPosition: 0,
    duration: undefined,
    currentIndex: undefined,
  });
  /**
   * A plain Subject, unlike the others: an error reaches only those already subscribed, and a late
   * subscriber gets no replay of it.
   */
  private readonly errorSubject = new Subject<unknown>();
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly stateSubject = new BehaviorSubject<PlayerProcessingState>('idle');

  readonly currentIndex$: Observable<number | undefined> = this.indexSubject.asObservable();
  readonly playbackEvents$: Observable<PlaybackEvent> = this.eventSubject.asObservable();
  readonly errors$: Observable<unknown> = this.errorSubject.asObservable();
  readonly duration$: Observable<number | undefined> = this.durationSubject.asObservable();
  readonly processingState$: Observable<PlayerProcessingState> = this.stateSubject.asObservable();

  playing = false;
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  loopMode: LoopMode = 'off';
  /**
   * The time stamped on events as `updateTime`. It does not run by itself, so positions worked out
   * from it stay the same until a test changes it.
   */
  now = 1_000;

  get currentIndex(): number | undefined {
    return this.indexSubject.value;
  }
  get processingState(): PlayerProcessingState {
    return this.stateSubject.value;
  }
  get playbackEvent(): PlaybackEvent {
    return this.eventSubject.value;
  }

  callsNamed(name: string): FakePlayerCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  /**
   * The call is logged before it can fail. The planned error is removed before it is thrown, so a
   * second call of the same name goes through, and `has` rather than a look at the value lets even
   * undefined be thrown. The callers are async, so the throw becomes a rejection.
   */
  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
    if (this.failNext.has(name)) {
      const error = this.failNext.get(name);
      this.failNext.delete(name);
      throw error;
    }
  }

  async setAudioSources(
    sources: readonly AudioSource[],
    options: SetSourceOptions = {},
  ): Promise<number | undefined> {
    this.record('setAudioSources', sources, options);
    this.sources = sources;
    // An empty list is a valid request: it leaves no current entry and an idle player instead of
    // rejecting.
    if (sources.length === 0) {
      this.moveTo(undefined, 0, 'idle');
      return undefined;
    }
    const index = options.initialIndex ?? 0;
    // With three sources, index 2 is the last one accepted and 3 rejects. This rejection is not
    // published on `errors$`, and the new list is already in place by then.
    if (index < 0 || index >= sources.length) {
      throw new PlayerError(playerErrorCodes.unsupported, `No entry ${index}`, index);
    }
    return this.load(index, options.initialPosition ?? 0);
  }

  /**
   * The index and position move before the outcome is known, so a failed load leaves the player on
   * the failing entry in 'loading'. A URI listed in both failing sets counts as unreachable.
   */
  private load(index: number, position: number): number | undefined {
    const source = this.sources[index];
    this.moveTo(index, position, 'loading');
    const unreachable = this.unreachableUris.has(source.uri);
    if (unreachable || this.failingUris.has(source.uri)) {
      const error = unreachable
        ? new PlayerError(playerErrorCodes.network, `No way to ${source.uri}`, index, 'network')
        : new PlayerError(playerErrorCodes.unsupported, `Cannot open ${source.uri}`, index);
      this.errorSubject.next(error);
      throw error;
    }
    const duration = this.durations.get(source.uri);
    // The duration goes out before 'ready', so the event sent with that state already carries it.
    this.durationSubject.next(duration);
    this.setProcessingState('ready');
    return duration;
  }

  private moveTo(index: number | undefined, position: number, state: PlayerProcessingState): void {
    this.position = position;
    // Observers of the index hear of real changes only; reloading the same entry does not emit it
    // again. The position is set first, so whoever reacts to the index reads the new one.
    if (this.indexSubject.value !== index) this.indexSubject.next(index);
    this.setProcessingState(state);
  }

  async addSources(sources: readonly AudioSource[]): Promise<void> {
    this.record('addSources', sources);
    this.sources = [...this.sources, ...sources];
  }

  /** What play() waits for before it settles: an element starved of data settles it only then. */
  playSettles: Promise<void> = Promise.resolve();

  async play(): Promise<void> {
    this.record('play');
    this.playing = true;
    this.emitEvent();
    // The player already counts as playing and has said so before this wait, so a test can hold
    // `play()` pending while playback appears under way.
    await this.playSettles;
  }

  async pause(): Promise<void> {
    this.record('pause');
    this.playing = false;
    this.emitEvent();
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.playing = false;
    this.setProcessingState('idle');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.record('seek', positionMs, index);
    // Only another entry's index causes a load, which can reject; without an index, or with the
    // current one, just the position changes. Neither path touches `playing`.
    if (index !== undefined && index !== this.currentIndex) {
      if (index < 0 || index >= this.sources.length) {
        throw new PlayerError(playerErrorCodes.unsupported, `No entry ${index}`, index);
      }
      this.load(index, positionMs);
      return;
    }
    this.position = positionMs;
    this.emitEvent();
  }

  async setSpeed(speed: number): Promise<void> {
    this.record('setSpeed', speed);
    this.speed = speed;
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.record('setLoopMode', mode);
    this.loopMode = mode;
  }

  async dispose(): Promise<void> {
    this.record('dispose');
    this.disposed = true;
    this.playing = false;
    this.setProcessingState('idle');
    this.indexSubject.complete();
    this.eventSubject.complete();
    this.errorSubject.complete();
    this.durationSubject.complete();
    this.stateSubject.complete();
  }

  // Test controls.

  setProcessingState(state: PlayerProcessingState): void {
    // Once disposed, the state stays as it was and no further event goes out.
    if (this.disposed) return;
    if (this.stateSubject.value !== state) this.stateSubject.next(state);
    // The event is sent even when the state is unchanged, because the position or index may have
    // moved: `moveTo` relies on this to publish them.
    this.emitEvent();
  }

  emitEvent(): void {
    if (this.disposed) return;
    this.eventSubject.next({
      processingState: this.stateSubject.value,
      updatePosition: this.position,
      updateTime: this.now,
      bufferedPosition: this.bufferedPosition,
      duration: this.durationSubject.value,
      currentIndex: this.indexSubject.value,
    });
  }

  /**
   * Reports the error alone: the processing state and `playing` stay as they are, so a test that
   * needs them changed must do so itself.
   */
  reportError(error: unknown = new PlayerError(playerErrorCodes.network, 'Source error')): void {
    this.errorSubject.next(error);
  }

  reportDuration(duration: number | undefined): void {
    this.durationSubject.next(duration);
    this.emitEvent();
  }

  /** The current entry ends with no entry after it. */
  complete(): void {
    this.setProcessingState('completed');
  }
}
