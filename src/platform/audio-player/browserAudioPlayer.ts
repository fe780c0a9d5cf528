import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import { requestOfflineCopy } from '../service-worker/offlineCopies';
import type { Clock } from '../timers/clock';
import {
  browserAudioPlayerHarness,
  type BrowserAudioPlayerHarness,
} from './browserAudioPlayerHarness';
import { stalledError } from './failures';
import { LineUpTimer } from './lineUpTimer';
import type { ChainLink } from './mediaChain';
import { nameChainedEntry, newSlot, unloadSlot, type Slot } from './slot';
import { listenToSlot } from './slotEvents';
import {
  arrivedProgress,
  bufferedEnd,
  elementTime,
  entryDuration,
  entryPosition,
} from './slotTimeline';
import { SourceLoader } from './sourceLoader';
import type { SourcePrimer } from './sourcePrimer';
import { isPackagedSource, resolveSourceUrl } from './sources';
import { StallWatchdog } from './stallWatchdog';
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

/** How long before an entry's end the next one is lined up, so the change has no gap. */
const lineUpMs = 400;
/** The next entry starts this much before the current one runs out (element start latency). */
const startLeadMs = 15;
/**
 * Once an entry has played this long it is being listened to: the next one is preloaded and a
 * streamed one is kept for offline use. An entry skipped before costs no more downloads.
 */
const listenedMs = 5_000;
/**
 * How long into an entry the change to it is over: the element that played the previous entry
 * has played out its last milliseconds and can take the next entry.
 */
const changeOverMs = 1_000;

/**
 * A concatenated-playlist player over two audio elements. MP3 entries play back to back in one
 * element from a chain of them (see `MediaChain`): the next is appended right after the current
 * one, so the change adds no silence to what the files hold. Other entries (adaptive streams, or
 * a page without media sources) play one an element: the current entry plays in one while the
 * next is preloaded in the other, and the change starts the preloaded one.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly slots: [Slot, Slot];
  private activeSlot = 0;
  private sources: readonly AudioSource[] = [];
  private index: number | undefined;
  private wantPlaying = false;
  private speedValue = 1;
  private loopValue: LoopMode = 'off';
  private generation = 0;
  private disposed = false;
  private readonly lineUp: LineUpTimer;
  private readonly stall: StallWatchdog;
  private readonly clock: Clock;
  private readonly loader: SourceLoader;
  private readonly harness: BrowserAudioPlayerHarness;
  /** The opening (generation) whose entry was listened to, so that happens once per opening. */
  private listenedIn: number | undefined;
  /** The opening whose packaged next entry was preloaded early, so that happens once too. */
  private packagedPreloadIn: number | undefined;
  /** Position to report while an entry is loading. */
  private pendingPosition: number | undefined;

  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly eventSubject: BehaviorSubject<PlaybackEvent>;
  readonly playbackEvents$: Observable<PlaybackEvent>;
  private readonly errorSubject = new Subject<unknown>();
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly stateSubject = new BehaviorSubject<PlayerProcessingState>('idle');

  readonly currentIndex$: Observable<number | undefined> =
    this.indexSubject.pipe(distinctUntilChanged());
  readonly errors$: Observable<unknown> = this.errorSubject.asObservable();
  readonly duration$: Observable<number | undefined> = this.durationSubject.asObservable();
  readonly processingState$: Observable<PlayerProcessingState> =
    this.stateSubject.pipe(distinctUntilChanged());

  constructor(harness: BrowserAudioPlayerHarness = browserAudioPlayerHarness()) {
    this.harness = harness;
    this.clock = harness.clock;
    this.loader = new SourceLoader(harness, {
      timedOut: (slot, error) => this.failSlot(slot, error),
      streamFailed: (slot, error) => {
        if (this.active === slot) this.errorSubject.next(error);
      },
      chainFailed: (slot, index, error) => this.onChainFailed(slot, index, error),
    });
    this.lineUp = new LineUpTimer(this.clock);
    this.stall = new StallWatchdog(
      this.clock,
      { shouldPlay: () => this.shouldPlay(), position: () => this.progress() },
      () => this.failStalled(),
    );
    const primed = harness.takePrimed?.();
    this.slots = [
      this.makeSlot(primed?.element ?? harness.createElement()),
      this.makeSlot(harness.createElement()),
    ];
    this.slots[0].warm = primed?.url;
    this.slots[0].warmChain = primed?.chained;
    this.eventSubject = new BehaviorSubject<PlaybackEvent>(this.snapshot());
    this.playbackEvents$ = this.eventSubject.asObservable();
  }

  private makeSlot(element: HTMLAudioElement): Slot {
    const slot = newSlot(element, this.clock);
    listenToSlot(slot, {
      isActive: () => !this.disposed && this.slots[this.activeSlot] === slot,
      waiting: () => this.setState('buffering'),
      ready: () => {
        if (this.state === 'loading' || this.state === 'buffering') this.setState('ready');
        else this.emit();
        // An element that waited just before a join plays on: the change is timed again.
        if (this.active.chain) this.followChain();
      },
      changed: () => this.emit(),
      durationChanged: () => this.publishDuration(),
      timeUpdate: () => {
        this.onListening();
        this.lineUpNext();
      },
      ended: () => this.onEnded(),
      failed: (raw) => this.onElementError(slot, raw),
    });
    return slot;
  }

  /**
   * The element of an opened entry failed. Errors while an entry opens are reported by the open;
   * a preloaded entry that fails is opened again once it becomes the current one.
   */
  private onElementError(slot: Slot, raw: PlayerError): void {
    const index = slot.index;
    slot.error = raw;
    const url = slot.url;
    void this.loader.classify(slot, raw).then((error) => {
      if (slot.url !== url || slot.index !== index) return;
      slot.error = error;
      if (!this.disposed && this.active === slot) {
        this.stall.stop();
        this.errorSubject.next(error);
      }
    });
  }

  private get active(): Slot {
    return this.slots[this.activeSlot];
  }

  private get standby(): Slot {
    return this.slots[1 - this.activeSlot];
  }

  private get state(): PlayerProcessingState {
    return this.stateSubject.value;
  }

  // Streams and current values.

  get playing(): boolean {
    return this.wantPlaying;
  }
  get position(): number {
    if (this.pendingPosition !== undefined) return this.pendingPosition;
    return entryPosition(this.active);
  }
  get bufferedPosition(): number {
    return bufferedEnd(this.active, this.durationMs());
  }

  /** How far playback has got, for the stall watchdog (see `arrivedProgress`). */
  private progress(): number {
    return arrivedProgress(this.active, this.position);
  }

  get speed(): number {
    return this.speedValue;
  }
  get currentIndex(): number | undefined {
    return this.index;
  }
  get processingState(): PlayerProcessingState {
    return this.state;
  }
  get loopMode(): LoopMode {
    return this.loopValue;
  }
  get playbackEvent(): PlaybackEvent {
    return this.eventSubject.value;
  }

  private durationMs(): number | undefined {
    return entryDuration(this.active);
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.state,
      updatePosition: this.position,
      updateTime: this.clock.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.durationMs(),
      currentIndex: this.index,
    };
  }

  private emit(): void {
    if (!this.disposed) this.eventSubject.next(this.snapshot());
  }

  private setState(state: PlayerProcessingState): void {
    if (this.disposed) return;
    if (this.state !== state) this.stateSubject.next(state);
    this.stall.update();
    this.emit();
  }

  private shouldPlay(): boolean {
    const slot = this.active;
    return (
      !this.disposed &&
      this.wantPlaying &&
      slot.index !== undefined &&
      slot.error === undefined &&
      this.state !== 'idle' &&
      this.state !== 'completed'
    );
  }

  /** Playback fell short for too long: the transfer is too slow or has stopped. */
  private failStalled(): void {
    const slot = this.active;
    const index = slot.index;
    if (index === undefined) return;
    this.failSlot(slot, stalledError(index, this.position));
  }

  /** Fails the slot's entry: its open when one waits for it, else as a player error. */
  private failSlot(slot: Slot, error: PlayerError): void {
    const pending = !slot.settled && slot.fail !== undefined;
    const position = this.position;
    if (pending) slot.fail?.(error);
    this.unload(slot);
    slot.index = error.index;
    slot.error = error;
    if (this.active === slot) this.pendingPosition = position;
    if (!pending && this.active === slot && !this.disposed) this.errorSubject.next(error);
  }

  /**
   * Once the current entry has played a while: preload the next, keep this one offline. A next
   * entry from the app's own files is preloaded at once, so that Next starts an element that is
   * ready to sound.
   */
  private onListening(): void {
    if (this.listenedIn === this.generation) return;
    if (this.position < listenedMs) {
      this.preloadPackagedNext();
      return;
    }
    this.listenedIn = this.generation;
    const slot = this.active;
    const source = slot.index === undefined ? undefined : this.sources[slot.index];
    if (source?.caching && slot.url !== undefined) this.harness.keepOffline?.(slot.url);
    this.preloadNext();
  }

  private preloadPackagedNext(): void {
    if (this.packagedPreloadIn === this.generation || this.position < changeOverMs) return;
    this.packagedPreloadIn = this.generation;
    const next = this.index === undefined ? undefined : this.sources[this.index + 1];
    if (next !== undefined && isPackagedSource(next)) this.preloadNext();
  }

  private setIndex(index: number | undefined): void {
    this.index = index;
    if (this.indexSubject.value !== index) this.indexSubject.next(index);
  }

  private publishDuration(): void {
    const duration = this.durationMs();
    if (duration !== this.durationSubject.value) this.durationSubject.next(duration);
    this.emit();
  }

  // Loading.

  private unload(slot: Slot): void {
    unloadSlot(slot);
  }

  /** Starts loading entry `index` into the slot; see `SourceLoader.load`. */
  private loadInto(slot: Slot, index: number): void {
    this.loader.load(slot, this.sources[index], index, this.speedValue);
  }

  /** Makes entry `index` current at `positionMs`, from the preloaded slot when it has it. */
  private async open(
    index: number,
    positionMs: number,
    natural = false,
    reload = false,
  ): Promise<void> {
    const generation = ++this.generation;
    this.clearLineUp();
    const previous = this.active;
    if (this.standby.index === index && this.standby.error === undefined) {
      this.activeSlot = 1 - this.activeSlot;
      // At a natural change the previous entry plays out its last milliseconds.
      if (!natural) previous.element.pause();
    } else if (
      reload ||
      this.active.index !== index ||
      this.active.error !== undefined ||
      this.state === 'idle'
    ) {
      this.loadInto(this.active, index);
    }
    const slot = this.active;
    this.applyModes();
    this.setIndex(index);
    this.pendingPosition = positionMs;
    // Every change of entry passes through loading, also from a preloaded element, so that
    // listeners see the new entry become ready.
    this.setState('loading');
    this.stall.restart();
    this.publishDuration();
    try {
      await slot.loaded;
    } catch (error) {
      // The position stays pending: a later try opens the entry where it was asked for.
      if (generation === this.generation && !this.disposed) this.errorSubject.next(error);
      throw error;
    }
    if (generation !== this.generation || this.disposed) return;
    const position = this.pendingPosition ?? positionMs;
    const target = elementTime(slot, position);
    if (Math.abs(slot.element.currentTime - target) > 0.001) {
      void slot.seeker.seek(target);
    }
    this.pendingPosition = undefined;
    if (this.wantPlaying) this.startElement(slot);
    this.publishDuration();
    if (slot.element.readyState >= 3) this.setState('ready');
    this.onListening();
  }

  private preloadNext(): void {
    const index = this.index;
    if (index === undefined) return;
    const next = index + 1;
    if (next >= this.sources.length) {
      if (this.standby.index !== undefined) this.unload(this.standby);
      return;
    }
    if (this.chainNext(next)) return;
    if (this.standby.index !== next || this.standby.error !== undefined)
      this.loadInto(this.standby, next);
  }

  /**
   * Appends entry `next` to the chain the current one plays in, when both are MP3 files. Whether
   * it made it is seen at the change: a next entry that failed is not in the chain, and is opened
   * anew once the chain has played out.
   */
  private chainNext(next: number): boolean {
    const slot = this.active;
    const { chain, link } = slot;
    if (!chain || !link) return false;
    if (chain.asked(next)) return true;
    const url = resolveSourceUrl(this.sources[next].uri, this.harness.baseUrl);
    if (chain.links.at(-1) !== link || !this.loader.chains(this.sources[next], url)) return false;
    chain.append(next, url).catch(() => undefined);
    return true;
  }

  /** A failure in the chain, after its entry was opened: reported for the current entry only. */
  private onChainFailed(slot: Slot, index: number, error: PlayerError): void {
    if (this.disposed || slot.index !== index || !slot.settled) return;
    slot.error = error;
    if (this.active !== slot) return;
    this.stall.stop();
    this.errorSubject.next(error);
  }

  private applyModes(): void {
    for (const slot of this.slots) {
      slot.element.playbackRate = this.speedValue;
      slot.element.defaultPlaybackRate = this.speedValue;
      // A chain loops its current entry by itself, not the whole timeline.
      slot.element.loop = slot === this.active && this.loopValue === 'one' && !slot.chain;
    }
  }

  private startElement(slot: Slot): void {
    slot.element.play().catch((error: unknown) => {
      // A newer load or a pause interrupted the start: nothing to report.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      if (slot.error === undefined && this.active === slot) {
        this.errorSubject.next(
          new PlayerError(
            playerErrorCodes.aborted,
            `Playback could not start: ${String(error)}`,
            slot.index,
          ),
        );
      }
    });
  }

  // Moving on at the end of an entry.

  /** Near the end of an entry, starts the preloaded next one just as the current one runs out. */
  private lineUpNext(): void {
    if (this.active.chain) {
      this.followChain();
      return;
    }
    if (!this.wantPlaying || this.loopValue === 'one' || this.lineUp.pending) return;
    const index = this.index;
    const { element } = this.active;
    if (index === undefined || index + 1 >= this.sources.length) return;
    const standby = this.standby;
    if (
      standby.index !== index + 1 ||
      standby.error !== undefined ||
      standby.element.readyState < 3
    )
      return;
    const remainingMs = ((element.duration - element.currentTime) * 1000) / this.speedValue;
    if (!Number.isFinite(remainingMs) || remainingMs > lineUpMs) return;
    const generation = this.generation;
    this.lineUp.schedule(Math.max(0, remainingMs - startLeadMs), () => {
      if (generation !== this.generation || !this.wantPlaying || this.disposed) return;
      this.advance();
    });
  }

  private clearLineUp(): void {
    this.lineUp.clear();
  }

  /**
   * Moves the current entry along with a chain's playback: once the element plays past the start
   * of the next entry, that one is current. A timer set from the time left at the current speed
   * makes the change when playback gets there, between the element's time updates. An element
   * that has not moved when the timer fires waits for data: it is followed again once it plays
   * on, not by a timer that would fire every few milliseconds while it waits.
   */
  private followChain(): void {
    const slot = this.active;
    const { chain, link } = slot;
    if (!chain || !link || this.pendingPosition !== undefined || slot.seeker.queued !== undefined)
      return;
    const time = slot.element.currentTime;
    const next = chain.after(link);
    if (!next) return;
    if (time >= next.start - 0.0005) {
      this.crossInto(slot, link, next);
      return;
    }
    if (!this.wantPlaying || this.lineUp.pending) return;
    const remainingMs = ((next.start - time) * 1000) / this.speedValue;
    if (remainingMs > lineUpMs) return;
    const generation = this.generation;
    this.lineUp.schedule(remainingMs, () => {
      if (generation !== this.generation || this.disposed) return;
      if (slot.element.currentTime !== time) this.followChain();
    });
  }

  /** Playback reached the next entry of the chain: it is the current one now. */
  private crossInto(slot: Slot, from: ChainLink, to: ChainLink): void {
    this.clearLineUp();
    if (this.loopValue === 'one') {
      // The entry plays again from its start instead.
      void slot.seeker.seek(from.start);
      return;
    }
    this.becomeCurrent(slot, to);
  }

  /**
   * Makes a chained entry the current one. Like every change of entry it passes through loading,
   * so that listeners see the new entry become ready.
   */
  private becomeCurrent(slot: Slot, link: ChainLink): void {
    this.generation++;
    slot.index = link.index;
    slot.link = link;
    slot.url = link.url;
    nameChainedEntry(slot);
    this.setIndex(link.index);
    this.setState('loading');
    this.setState(slot.element.readyState >= 3 ? 'ready' : 'buffering');
    this.stall.restart();
    this.publishDuration();
    this.onListening();
  }

  /** Makes chained entry `index` current at `positionMs` by a seek, when the chain holds it. */
  private seekInChain(index: number, positionMs: number): boolean {
    const slot = this.active;
    const link = slot.chain?.link(index);
    if (!slot.chain || !link || slot.error !== undefined || this.pendingPosition !== undefined)
      return false;
    const target = link.start + positionMs / 1000;
    if (!slot.chain.holds(target)) return false;
    this.clearLineUp();
    if (slot.link !== link) this.becomeCurrent(slot, link);
    return true;
  }

  private onEnded(): void {
    this.clearLineUp();
    const { link, seeker } = this.active;
    if (link && this.loopValue === 'one') {
      void seeker.seek(link.start).then(() => {
        if (this.wantPlaying && !this.disposed) this.startElement(this.active);
      });
      return;
    }
    if (this.index !== undefined && this.index + 1 < this.sources.length) this.advance();
    else this.setState('completed');
  }

  private advance(): void {
    const index = this.index;
    if (index === undefined || index + 1 >= this.sources.length) return;
    this.open(index + 1, 0, true).catch(() => undefined);
  }

  // Commands.

  async setAudioSources(
    sources: readonly AudioSource[],
    options: SetSourceOptions = {},
  ): Promise<number | undefined> {
    this.assertLive();
    this.sources = [...sources];
    this.unload(this.standby);
    if (sources.length === 0) {
      this.generation++;
      this.clearLineUp();
      this.unload(this.active);
      this.setIndex(undefined);
      this.publishDuration();
      this.setState('idle');
      return undefined;
    }
    const index = options.initialIndex ?? 0;
    if (!Number.isInteger(index) || index < 0 || index >= sources.length) {
      throw new PlayerError(playerErrorCodes.unsupported, `There is no entry ${index}`, index);
    }
    // A primed first entry goes on loading; the open takes it over.
    if (this.active.warm === undefined) this.unload(this.active);
    await this.open(index, options.initialPosition ?? 0);
    return this.durationMs();
  }

  async addSources(sources: readonly AudioSource[]): Promise<void> {
    this.assertLive();
    this.sources = [...this.sources, ...sources];
    this.preloadNext();
  }

  async play(): Promise<void> {
    this.assertLive();
    this.wantPlaying = true;
    const slot = this.active;
    if (this.index !== undefined && (this.state === 'idle' || slot.index === undefined)) {
      // After stop: the decoder was released, so the entry is opened again.
      await this.open(this.index, this.position);
      return;
    }
    this.stall.update();
    this.emit();
    if (this.state === 'completed' || slot.index === undefined) return;
    if (slot.element.readyState >= 1) await this.startAndWait(slot);
  }

  private async startAndWait(slot: Slot): Promise<void> {
    try {
      await slot.element.play();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.assertLive();
    this.wantPlaying = false;
    this.clearLineUp();
    this.stall.stop();
    for (const slot of this.slots) slot.element.pause();
    this.emit();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.wantPlaying = false;
    const position = this.position;
    this.generation++;
    this.clearLineUp();
    for (const slot of this.slots) this.unload(slot);
    this.pendingPosition = position;
    this.setState('idle');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.assertLive();
    const target = Math.max(0, positionMs);
    if (index !== undefined && (index !== this.index || this.active.index !== index)) {
      if (!Number.isInteger(index) || index < 0 || index >= this.sources.length) {
        throw new PlayerError(playerErrorCodes.unsupported, `There is no entry ${index}`, index);
      }
      if (!this.seekInChain(index, target)) {
        await this.open(index, target);
        return;
      }
    }
    const slot = this.active;
    const { element } = slot;
    if (this.state === 'completed') this.setState(element.readyState >= 3 ? 'ready' : 'buffering');
    this.clearLineUp();
    this.stall.restart();
    if (this.pendingPosition !== undefined || element.readyState < 1) {
      this.pendingPosition = target;
      this.emit();
      return;
    }
    const time = elementTime(slot, target);
    if (slot.chain && slot.index !== undefined && this.playedOut(slot, time)) {
      // Audio played a while ago may have been dropped to make room: the entry is read again.
      await this.open(slot.index, target, false, true);
      return;
    }
    await slot.seeker.seek(time);
    if (this.wantPlaying && element.paused && this.state !== 'completed') this.startElement(slot);
  }

  /** Whether `time` lies before what the slot's chain still holds. */
  private playedOut(slot: Slot, time: number): boolean {
    const ranges = slot.element.buffered;
    return !slot.chain?.holds(time) && ranges.length > 0 && time < ranges.start(0);
  }

  async setSpeed(speed: number): Promise<void> {
    this.assertLive();
    if (!Number.isFinite(speed) || speed <= 0)
      throw new RangeError(`Not a playback speed: ${speed}`);
    this.speedValue = speed;
    this.clearLineUp();
    this.applyModes();
    this.emit();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.assertLive();
    this.loopValue = mode;
    if (mode === 'one') this.clearLineUp();
    this.applyModes();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.wantPlaying = false;
    this.generation++;
    this.clearLineUp();
    this.stall.stop();
    for (const slot of this.slots) {
      this.unload(slot);
      slot.element.remove();
    }
    this.setState('idle');
    this.disposed = true;
    this.indexSubject.complete();
    this.eventSubject.complete();
    this.errorSubject.complete();
    this.durationSubject.complete();
    this.stateSubject.complete();
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('The player has been disposed');
  }
}

export function createBrowserAudioPlayer(primer?: SourcePrimer): AudioPlayer {
  return new BrowserAudioPlayer(browserAudioPlayerHarness(requestOfflineCopy, primer));
}
