import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import { browserClock, type Clock } from '../timers/clock';
import { attachAdaptiveStream } from './adaptiveStreams';
import { LineUpTimer } from './lineUpTimer';
import { attachedAudioElement, errorOf, newSlot, unloadSlot, type Slot } from './slot';
import { resolveSourceUrl } from './sources';
import { StallWatchdog, type StallVerdict } from './stallWatchdog';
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

/** What the player needs from the page; tests pass fake elements and a fake clock. */
export interface BrowserAudioPlayerHarness {
  /** What asset URIs resolve against. */
  readonly baseUrl: string;
  createElement(): HTMLAudioElement;
  readonly clock: Clock;
}

export function browserAudioPlayerHarness(): BrowserAudioPlayerHarness {
  return { baseUrl: document.baseURI, createElement: attachedAudioElement, clock: browserClock };
}

/**
 * A concatenated-playlist player over two audio elements: the current entry plays in one while
 * the next is preloaded in the other, and the change starts the preloaded one.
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
  private readonly baseUrl: string;
  /** Position to report while an entry is loading. */
  private pendingPosition: number | undefined;

  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly eventSubject: BehaviorSubject<PlaybackEvent>;
  private readonly errorSubject = new Subject<unknown>();
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly stateSubject = new BehaviorSubject<PlayerProcessingState>('idle');

  constructor(harness: BrowserAudioPlayerHarness = browserAudioPlayerHarness()) {
    this.clock = harness.clock;
    this.baseUrl = harness.baseUrl;
    this.lineUp = new LineUpTimer(this.clock);
    this.stall = new StallWatchdog(
      this.clock,
      () => this.judgeStall(),
      () => this.failStalled(),
    );
    this.slots = [this.makeSlot(harness.createElement()), this.makeSlot(harness.createElement())];
    this.eventSubject = new BehaviorSubject<PlaybackEvent>(this.snapshot());
  }

  private makeSlot(element: HTMLAudioElement): Slot {
    const slot = newSlot(element);
    const whenActive = (handler: () => void) => () => {
      if (!this.disposed && this.slots[this.activeSlot] === slot) handler();
    };
    element.addEventListener(
      'waiting',
      whenActive(() => this.setState('buffering')),
    );
    element.addEventListener(
      'stalled',
      whenActive(() => this.emit()),
    );
    const ready = whenActive(() => {
      if (this.state === 'loading' || this.state === 'buffering') this.setState('ready');
      else this.emit();
    });
    element.addEventListener('canplay', ready);
    element.addEventListener('playing', ready);
    element.addEventListener(
      'progress',
      whenActive(() => this.stall.watch(this.waitingForData(), true)),
    );
    for (const type of ['seeking', 'seeked', 'progress', 'ratechange', 'play', 'pause']) {
      element.addEventListener(
        type,
        whenActive(() => this.emit()),
      );
    }
    element.addEventListener(
      'durationchange',
      whenActive(() => this.publishDuration()),
    );
    element.addEventListener(
      'timeupdate',
      whenActive(() => this.lineUpNext()),
    );
    element.addEventListener(
      'ended',
      whenActive(() => this.onEnded()),
    );
    element.addEventListener('error', () => {
      if (slot.index === undefined || element.error === null) return;
      const error = errorOf(element, slot.index);
      slot.error = error;
      // Errors while an entry opens are reported by the open; a preloaded entry that fails is
      // opened again once it becomes the current one.
      if (slot.settled && !this.disposed && this.slots[this.activeSlot] === slot) {
        this.errorSubject.next(error);
      }
    });
    return slot;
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

  get currentIndex$(): Observable<number | undefined> {
    return this.indexSubject.pipe(distinctUntilChanged());
  }
  get playbackEvents$(): Observable<PlaybackEvent> {
    return this.eventSubject.asObservable();
  }
  get errors$(): Observable<unknown> {
    return this.errorSubject.asObservable();
  }
  get duration$(): Observable<number | undefined> {
    return this.durationSubject.asObservable();
  }
  get processingState$(): Observable<PlayerProcessingState> {
    return this.stateSubject.pipe(distinctUntilChanged());
  }
  get playing(): boolean {
    return this.wantPlaying;
  }
  get position(): number {
    if (this.pendingPosition !== undefined) return this.pendingPosition;
    const time = this.active.element.currentTime;
    return Number.isFinite(time) ? Math.round(time * 1000) : 0;
  }
  get bufferedPosition(): number {
    const { element } = this.active;
    const ranges = element.buffered;
    const now = element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.001 && now <= ranges.end(i))
        return Math.round(ranges.end(i) * 1000);
    }
    return 0;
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
    const seconds = this.active.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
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
    this.stall.watch(this.waitingForData(), false);
    this.emit();
  }

  private waitingForData(): boolean {
    return (
      (this.state === 'loading' || this.state === 'buffering') && this.active.index !== undefined
    );
  }

  private judgeStall(): StallVerdict {
    if (this.disposed || !this.waitingForData()) return 'over';
    // Paused while waiting: nobody waits for the data, so the entry gets more time.
    if (this.state === 'buffering' && !this.wantPlaying) return 'more time';
    return 'stalled';
  }

  /** A source that sends nothing for too long fails like one that cannot be opened. */
  private failStalled(): void {
    const slot = this.active;
    const index = slot.index;
    if (index === undefined) return;
    const error = new PlayerError(
      playerErrorCodes.network,
      'No data arrived from the source',
      index,
    );
    const pending = !slot.settled;
    const fail = slot.fail;
    this.unload(slot);
    slot.index = index;
    slot.error = error;
    if (pending && fail) fail(error);
    else this.errorSubject.next(error);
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

  /** Starts loading entry `index` into the slot; `loaded` settles when its metadata is known. */
  private loadInto(slot: Slot, index: number): void {
    this.unload(slot);
    const source = this.sources[index];
    const { element } = slot;
    slot.index = index;
    element.defaultPlaybackRate = this.speedValue;
    const url = resolveSourceUrl(source.uri, this.baseUrl);
    slot.loaded = new Promise<void>((resolve, reject) => {
      const done = () => {
        slot.settled = true;
        element.removeEventListener('loadedmetadata', onLoaded);
        element.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(errorOf(element, index));
      };
      slot.fail = (error) => {
        done();
        reject(error);
      };
      element.addEventListener('loadedmetadata', onLoaded);
      element.addEventListener('error', onError);
      if (source.kind === 'progressive') {
        element.src = url;
        element.load();
        return;
      }
      this.attachAdaptive(slot, source, url, index).catch((error: unknown) => {
        done();
        reject(
          new PlayerError(
            playerErrorCodes.unsupported,
            `The source cannot be opened: ${String(error)}`,
            index,
          ),
        );
      });
    });
    // Rejections are read where the entry is needed; an unread preload failure is not an error.
    slot.loaded.catch(() => undefined);
  }

  private async attachAdaptive(
    slot: Slot,
    source: AudioSource,
    url: string,
    index: number,
  ): Promise<void> {
    slot.detach = await attachAdaptiveStream(slot.element, source, url, (details) => {
      if (this.active === slot && slot.index === index) {
        this.errorSubject.next(new PlayerError(playerErrorCodes.network, `HLS: ${details}`, index));
      }
    });
  }

  /** Makes entry `index` current at `positionMs`, from the preloaded slot when it has it. */
  private async open(index: number, positionMs: number, natural = false): Promise<void> {
    const generation = ++this.generation;
    this.clearLineUp();
    const previous = this.active;
    if (this.standby.index === index && this.standby.error === undefined) {
      this.activeSlot = 1 - this.activeSlot;
      // At a natural change the previous entry plays out its last milliseconds.
      if (!natural) previous.element.pause();
    } else if (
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
    this.publishDuration();
    try {
      await slot.loaded;
    } catch (error) {
      if (generation === this.generation && !this.disposed) {
        this.pendingPosition = undefined;
        this.errorSubject.next(error);
      }
      throw error;
    }
    if (generation !== this.generation || this.disposed) return;
    const position = this.pendingPosition ?? positionMs;
    if (Math.abs(slot.element.currentTime * 1000 - position) > 1) {
      slot.element.currentTime = position / 1000;
    }
    this.pendingPosition = undefined;
    if (this.wantPlaying) this.startElement(slot);
    this.publishDuration();
    if (slot.element.readyState >= 3) this.setState('ready');
    if (natural) {
      this.clock.setTimer(lineUpMs, () => {
        if (generation === this.generation && !this.disposed) this.preloadNext();
      });
    } else {
      this.preloadNext();
    }
  }

  private preloadNext(): void {
    const index = this.index;
    if (index === undefined) return;
    const next = index + 1;
    if (next >= this.sources.length) {
      if (this.standby.index !== undefined) this.unload(this.standby);
      return;
    }
    if (this.standby.index !== next || this.standby.error !== undefined)
      this.loadInto(this.standby, next);
  }

  private applyModes(): void {
    for (const slot of this.slots) {
      slot.element.playbackRate = this.speedValue;
      slot.element.defaultPlaybackRate = this.speedValue;
      slot.element.loop = slot === this.active && this.loopValue === 'one';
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

  private onEnded(): void {
    this.clearLineUp();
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
    this.unload(this.active);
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
      await this.open(index, target);
      return;
    }
    const { element } = this.active;
    if (this.state === 'completed') this.setState(element.readyState >= 3 ? 'ready' : 'buffering');
    this.clearLineUp();
    if (this.pendingPosition !== undefined || element.readyState < 1) {
      this.pendingPosition = target;
      this.emit();
      return;
    }
    await new Promise<void>((resolve) => {
      const done = () => {
        element.removeEventListener('seeked', done);
        resolve();
      };
      element.addEventListener('seeked', done);
      element.currentTime = target / 1000;
      // Seeking to the current position fires no "seeked" in some browsers.
      this.clock.setTimer(1000, done);
    });
    if (this.wantPlaying && element.paused && this.state !== 'completed')
      this.startElement(this.active);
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

export function createBrowserAudioPlayer(): AudioPlayer {
  return new BrowserAudioPlayer();
}
