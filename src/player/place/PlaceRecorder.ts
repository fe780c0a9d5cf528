import { combineLatest, type Observable, type Subscription } from 'rxjs';
import type { AppLifecycleState } from '../../platform/lifecycle/appLifecycle';
import type {
  AudioServiceClient,
  MediaItem,
  PlaybackState,
} from '../../platform/audio-service/types';
import type { Preferences } from '../../platform/preferences/preferences';
import { repeatEvery, type CancelTimer } from '../../platform/timers/clock';
import { writePlace, type Place } from './storedPlace';

/** How often the place is stored while playing. */
const placeSavePeriodMs = 5000;

export interface PlaceRecorderOptions {
  readonly client: AudioServiceClient;
  readonly preferences: Preferences;
  readonly key: string;
  /** Ids of this player's tracks: what another player's service publishes is not our place. */
  readonly ids: ReadonlySet<string>;
  readonly lifecycle$: Observable<AppLifecycleState>;
  readonly now?: () => number;
  readonly every?: (periodMs: number, tick: () => void) => CancelTimer;
}

/** The position the player has reached by `now`: the published one, advanced while playing. */
function positionAt(state: PlaybackState, now: number): number {
  if (!state.playing || state.processingState !== 'ready') return state.position;
  return state.position + Math.max(0, now - state.updateTime) * state.speed;
}

/**
 * Stores where listening of one playlist stands: every few seconds while playing, and on pause,
 * stop, a change of track, the page being hidden and the screen closing.
 *
 * A freshly started service sits at the list's start, which is not where the listener was: the
 * recorder writes only once playback has run since that start (or the stored place was taken up,
 * `resume`), so opening a player keeps the place to offer it.
 */
export class PlaceRecorder {
  private readonly subscriptions: Subscription[] = [];
  private active = false;
  private last: Place | undefined;
  private state: PlaybackState | undefined;
  private item: MediaItem | undefined;
  private queue: readonly MediaItem[] = [];
  private cancelTicks: CancelTimer | undefined;
  private positionPending = false;
  private readonly now: () => number;

  constructor(private readonly options: PlaceRecorderOptions) {
    this.now = options.now ?? Date.now;
    const { client } = options;
    this.subscriptions.push(
      combineLatest([client.playbackState$, client.currentMediaItem$, client.queue$]).subscribe(
        ([state, item, queue]) => this.update(state, item, queue ?? []),
      ),
      client.running$.subscribe((running) => {
        if (!running) this.stopped();
      }),
      options.lifecycle$.subscribe((state) => {
        if (state === 'paused') this.save();
      }),
    );
  }

  /** The listener took up the stored place: from here on, where playback stands is the place. */
  resume(): void {
    this.active = true;
  }

  /** Stores the place once more and stops following the service. */
  dispose(): void {
    this.save();
    this.ticking(false);
    for (const sub of this.subscriptions) sub.unsubscribe();
  }

  private update(state: PlaybackState, item: MediaItem | undefined, queue: readonly MediaItem[]) {
    if (state.processingState === 'stopped') {
      // Taken from what played until now: the stopped player reports a position of its own.
      this.stopped();
      return;
    }
    const wasPlaying = this.state?.playing === true;
    const trackChanged = item?.id !== this.item?.id;
    this.state = state;
    this.item = item;
    this.queue = queue;
    if (state.playing && this.ours()) this.active = true;
    this.ticking(state.playing);
    if (trackChanged) {
      // The entry may be announced before the state that gives its position: it is stored at
      // its start now, and again with the next state.
      this.save(0);
      this.positionPending = true;
    } else if (wasPlaying !== state.playing || this.positionPending) {
      this.positionPending = false;
      this.save();
    } else {
      this.last = this.placeNow() ?? this.last;
    }
  }

  private ours(): boolean {
    return this.item !== undefined && this.options.ids.has(this.item.id);
  }

  private placeNow(): Place | undefined {
    const { state, item } = this;
    if (!state || !item || !this.ours()) return undefined;
    const index = this.queue.findIndex((entry) => entry.id === item.id);
    if (index < 0) return undefined;
    const position = positionAt(state, this.now());
    const durationMs = item.duration;
    return {
      id: item.id,
      index,
      positionMs: durationMs === undefined ? position : Math.min(position, durationMs),
      durationMs,
    };
  }

  private save(positionMs?: number): void {
    const now = this.placeNow();
    const place = now && positionMs !== undefined ? { ...now, positionMs } : (now ?? this.last);
    this.last = place;
    if (!this.active || !place) return;
    void writePlace(this.options.preferences, this.options.key, place);
  }

  /** The service stopped: the place before the stop is kept, and the next start waits to play. */
  private stopped(): void {
    this.ticking(false);
    const place = this.placeNow() ?? this.last;
    if (this.active && place) void writePlace(this.options.preferences, this.options.key, place);
    this.active = false;
    this.last = undefined;
    this.state = undefined;
  }

  private ticking(on: boolean): void {
    if (on && !this.cancelTicks) {
      this.cancelTicks = (this.options.every ?? repeatEvery)(placeSavePeriodMs, () => this.save());
    } else if (!on && this.cancelTicks) {
      this.cancelTicks();
      this.cancelTicks = undefined;
    }
  }
}
