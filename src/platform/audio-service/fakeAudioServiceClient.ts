/*
 * Implements the audio service client in memory, with no port or host. Commands go through
 * `record`, which notes them in `requests` and rejects when a failure was set for that name. Apart
 * from `start` and `stop`, which may switch the running flag, commands change no published value,
 * so a test moves the streams itself through the publish methods. Those emit within the call, and
 * the getters read the new value straight after.
 */
import { BehaviorSubject, ReplaySubject, Subject, map, type Observable } from 'rxjs';
import {
  initialPlaybackState,
  type AudioServiceClient,
  type AudioServiceSettings,
  type MediaItem,
  type PlaybackState,
  type RepeatMode,
} from './types';

export interface RecordedRequest {
  readonly name: string;
  readonly args: readonly unknown[];
}

/**
 * A client for unit tests: records every request, and lets the test publish values as the
 * service would. `failNext(name)` makes the next request of that name reject.
 */
export class FakeAudioServiceClient implements AudioServiceClient {
  readonly requests: RecordedRequest[] = [];
  /**
   * Empty until the first `publishRunning`, so `running$` gives a subscriber nothing before that,
   * although `running` reads false.
   */
  private readonly runningSubject = new ReplaySubject<boolean>(1);
  private runningValue = false;
  private readonly stateSubject = new BehaviorSubject<PlaybackState>(initialPlaybackState);
  private readonly itemSubject = new BehaviorSubject<MediaItem | undefined>(undefined);
  private readonly queueSubject = new BehaviorSubject<readonly MediaItem[] | undefined>(undefined);
  private readonly eventSubject = new Subject<unknown>();
  /**
   * Holds one error per request name; a second `failNext` for the same name before the request
   * replaces the first.
   */
  private readonly failures = new Map<string, unknown>();
  /** What `start` answers while the fake is not running. */
  startAnswer = true;
  /** What `starting` reads: a start on its way, as a test sets it. */
  starting = false;

  get running(): boolean {
    return this.runningValue;
  }
  readonly running$: Observable<boolean> = this.runningSubject.asObservable();
  get playbackState(): PlaybackState {
    return this.stateSubject.value;
  }
  readonly playbackState$: Observable<PlaybackState> = this.stateSubject.asObservable();
  get currentMediaItem(): MediaItem | undefined {
    return this.itemSubject.value;
  }
  readonly currentMediaItem$: Observable<MediaItem | undefined> = this.itemSubject.asObservable();
  get queue(): readonly MediaItem[] | undefined {
    return this.queueSubject.value;
  }
  readonly queue$: Observable<readonly MediaItem[] | undefined> = this.queueSubject.asObservable();
  readonly customEvents$: Observable<unknown> = this.eventSubject.asObservable();
  /**
   * Mirrors the published state only: it does not advance with time, and `seekTo` does not move
   * it.
   */
  readonly position$: Observable<number> = this.stateSubject.pipe(map((state) => state.position));

  // Values published "by the service".
  publishRunning(running: boolean): void {
    this.runningValue = running;
    this.runningSubject.next(running);
  }
  publishState(state: Partial<PlaybackState>): void {
    // Merges over the current state: publishing `playing: true` and then `position: 5000` leaves
    // `playing` true. Equal values are emitted again.
    this.stateSubject.next({ ...this.stateSubject.value, ...state });
  }
  publishMediaItem(item: MediaItem | undefined): void {
    this.itemSubject.next(item);
  }
  publishQueue(queue: readonly MediaItem[] | undefined): void {
    this.queueSubject.next(queue);
  }
  sendCustomEvent(event: unknown): void {
    this.eventSubject.next(event);
  }
  failNext(name: string, error: unknown = new Error(`${name} failed`)): void {
    this.failures.set(name, error);
  }
  requestsNamed(name: string): RecordedRequest[] {
    return this.requests.filter((request) => request.name === name);
  }

  private async record(name: string, ...args: unknown[]): Promise<void> {
    // Runs before the command returns its promise, so a test can read `requests` without awaiting.
    // A request that fails is recorded too.
    this.requests.push({ name, args });
    if (this.failures.has(name)) {
      const error = this.failures.get(name);
      // Removed before throwing, so the next request of that name succeeds.
      this.failures.delete(name);
      throw error;
    }
  }

  connect = () => this.record('connect');
  disconnect = () => this.record('disconnect');
  async start(
    entry: string,
    params: Readonly<Record<string, unknown>>,
    settings: AudioServiceSettings,
  ): Promise<boolean> {
    await this.record('start', entry, params, settings);
    // A refused start is still on record but publishes nothing.
    if (this.runningValue || !this.startAnswer) return false;
    this.publishRunning(true);
    return true;
  }
  stop = async () => {
    // A failure set for `stop` throws here, which leaves the fake running.
    await this.record('stop');
    if (this.runningValue) this.publishRunning(false);
  };
  preload = (sourceUri: string) => this.record('preload', sourceUri);
  play = () => this.record('play');
  pause = () => this.record('pause');
  seekTo = (positionMs: number) => this.record('seekTo', positionMs);
  skipToNext = () => this.record('skipToNext');
  skipToPrevious = () => this.record('skipToPrevious');
  setSpeed = (speed: number) => this.record('setSpeed', speed);
  setRepeatMode = (mode: RepeatMode) => this.record('setRepeatMode', mode);
  /**
   * A left-out argument is recorded as undefined: `customAction('a')` gives the args `['a',
   * undefined]`.
   */
  customAction = (name: string, argument?: unknown) => this.record('customAction', name, argument);
}
