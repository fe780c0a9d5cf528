/*
 * Turns calls into numbered requests on a message port, and the host's messages into observable
 * streams. `send` files a promise under an id and posts the request; `receive` settles that
 * promise on the response with the same id, or passes a published value to the subject behind its
 * stream. The position is derived here from the last state, the item's duration and a seek still
 * in flight, and ticks only while playing and ready. Starts and seeks are counted from before
 * their request until it settles, whether it succeeds or fails.
 */
import {
  BehaviorSubject,
  ReplaySubject,
  Subject,
  combineLatest,
  distinctUntilChanged,
  map,
  of,
  switchMap,
  timer,
  type Observable,
} from 'rxjs';
import { equals } from '../equality/equals';
import {
  customActionPrefix,
  type HostMessage,
  type Port,
  type RequestAnswer,
  type RequestArgs,
  type RequestName,
} from './protocol';
import {
  initialPlaybackState,
  type AudioServiceClient,
  type AudioServiceSettings,
  type MediaItem,
  type PlaybackState,
  type RepeatMode,
} from './types';

/** How often the interpolated position ticks while playing. */
const positionTickMs = 200;

/** The position to show at `now`: advanced by the elapsed time while playing and ready. */
export function interpolatedPosition(
  state: PlaybackState,
  now: number,
  duration: number | undefined,
): number {
  // While paused or buffering the position stands still, however old the state is.
  if (!state.playing || state.processingState !== 'ready') return state.position;
  // With position 10 000, `updateTime` 5 000, speed 1.5 and `now` 7 000 this gives 10 000 + 2 000
  // * 1.5 = 13 000. A clock behind `updateTime` adds nothing rather than moving the position back.
  const advanced = state.position + Math.max(0, now - state.updateTime) * state.speed;
  // Keeps the position from running past the end until the next state arrives; an unknown or zero
  // duration sets no limit.
  return duration !== undefined && duration > 0 ? Math.min(advanced, duration) : advanced;
}

/**
 * A failure answered by the host. `receive` copies the name and message from the response, so
 * callers tell failures apart by `name`, not by class.
 */
class ServiceError extends Error {}

/**
 * Passes on a published value unless it equals the current one. Every message arrives as a new
 * copy, and the host sends the same values again (a snapshot on each connect, a queue and item
 * republished during a start): views redraw only for a real change.
 */
function publishChanged<T>(subject: BehaviorSubject<T>, value: T): void {
  if (!equals(subject.value, value)) subject.next(value);
}

/** The screens' side of the service, speaking to the host over a message port. */
export class ChannelAudioServiceClient implements AudioServiceClient {
  private nextId = 1;
  /**
   * Requests awaiting their response, by id. The first response removes the entry, so a second one
   * with the same id is ignored.
   */
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  private runningValue = false;
  /**
   * Holds no value until the host first reports one, so `running$` stays silent until then while
   * `running` already reads false.
   */
  private readonly runningSubject = new ReplaySubject<boolean>(1);
  private readonly stateSubject = new BehaviorSubject<PlaybackState>(initialPlaybackState);
  private readonly itemSubject = new BehaviorSubject<MediaItem | undefined>(undefined);
  private readonly queueSubject = new BehaviorSubject<readonly MediaItem[] | undefined>(undefined);
  private readonly eventSubject = new Subject<unknown>();
  /**
   * The target of a seek under way, or undefined; while set, it overrides the published position.
   */
  private readonly seekSubject = new BehaviorSubject<number | undefined>(undefined);
  private seeksInFlight = 0;
  private startsInFlight = 0;

  constructor(
    private readonly port: Port,
    private readonly now: () => number = Date.now,
  ) {
    port.addEventListener('message', (event) => this.receive(event.data as HostMessage));
    // A `MessagePort` listened to with `addEventListener` holds its messages until `start`, so the
    // listener is added first and misses none.
    port.start?.();
  }

  private receive(message: HostMessage): void {
    switch (message.kind) {
      case 'response': {
        const waiting = this.pending.get(message.id);
        if (!waiting) return;
        this.pending.delete(message.id);
        if (message.ok) waiting.resolve(message.value);
        else {
          const error = new ServiceError(message.error?.message ?? 'Service request failed');
          error.name = message.error?.name ?? 'Error';
          waiting.reject(error);
        }
        return;
      }
      case 'snapshot':
        this.setRunning(message.running);
        publishChanged(this.stateSubject, message.state);
        publishChanged(this.itemSubject, message.item);
        publishChanged(this.queueSubject, message.queue);
        return;
      case 'running':
        this.setRunning(message.value);
        return;
      case 'state':
        publishChanged(this.stateSubject, message.value);
        return;
      case 'item':
        publishChanged(this.itemSubject, message.value);
        return;
      case 'queue':
        publishChanged(this.queueSubject, message.value);
        return;
      case 'event':
        this.eventSubject.next(message.value);
        return;
    }
  }

  private setRunning(running: boolean): void {
    // Set before the subject emits, so a subscriber that reads `running` in its callback sees the
    // new value.
    this.runningValue = running;
    this.runningSubject.next(running);
  }

  private send<N extends RequestName>(name: N, ...args: RequestArgs<N>): Promise<RequestAnswer<N>> {
    const id = this.nextId++;
    return new Promise<RequestAnswer<N>>((resolve, reject) => {
      // Filed before posting, so a port that answers within `postMessage` still finds the waiting
      // promise.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.port.postMessage({ kind: 'request', id, name, args });
    });
  }

  get running(): boolean {
    return this.runningValue;
  }
  get starting(): boolean {
    return this.startsInFlight > 0;
  }
  /**
   * `setRunning` emits on every snapshot, also for an unchanged flag; the repeats are dropped
   * here.
   */
  readonly running$: Observable<boolean> = this.runningSubject.pipe(distinctUntilChanged());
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
   * Each new state, seek target or item makes `switchMap` end the previous timer, so old values
   * stop ticking. Rounding comes before `distinctUntilChanged`, so ticks within the same
   * millisecond emit once.
   */
  readonly position$: Observable<number> = combineLatest([
    this.stateSubject,
    this.seekSubject,
    this.itemSubject,
  ]).pipe(
    switchMap(([state, seekTarget, item]) => {
      // Shows the target at once and holds it there, even while the host still publishes states
      // from before the seek.
      if (seekTarget !== undefined) return of(seekTarget);
      if (!state.playing || state.processingState !== 'ready') return of(state.position);
      return timer(0, positionTickMs).pipe(
        map(() => interpolatedPosition(state, this.now(), item?.duration)),
      );
    }),
    map(Math.round),
    distinctUntilChanged(),
  );

  connect = () => this.send('connect');
  disconnect = () => this.send('disconnect');
  start = async (
    entry: string,
    params: Readonly<Record<string, unknown>>,
    settings: AudioServiceSettings,
  ): Promise<boolean> => {
    this.startsInFlight++;
    try {
      // The `await` keeps the count raised until the answer; returning the bare promise would run
      // `finally` straight away.
      return await this.send('start', entry, params, settings);
    } finally {
      this.startsInFlight--;
    }
  };
  stop = () => this.send('stop');
  preload = (sourceUri: string) => this.send('preload', sourceUri);
  play = () => this.send('play');
  pause = () => this.send('pause');
  skipToNext = () => this.send('skipToNext');
  skipToPrevious = () => this.send('skipToPrevious');
  setSpeed = (speed: number) => this.send('setSpeed', speed);
  setRepeatMode = (mode: RepeatMode) => this.send('setRepeatMode', mode);
  /**
   * A name that already has the prefix is sent as it is, so the prefix is not doubled.
   */
  customAction = (name: string, argument?: unknown) =>
    this.send(
      'customAction',
      name.startsWith(customActionPrefix) ? name : customActionPrefix + name,
      argument,
    );

  seekTo = async (positionMs: number): Promise<void> => {
    this.seeksInFlight++;
    this.seekSubject.next(positionMs);
    try {
      await this.send('seekTo', positionMs);
    } finally {
      // For overlapping seeks to 10 000 and then 40 000 the count is 2; the first answer leaves 1
      // and the target stays at 40 000. The second brings it to 0, and the position follows the
      // published state again.
      if (--this.seeksInFlight === 0) this.seekSubject.next(undefined);
    }
  };
}
