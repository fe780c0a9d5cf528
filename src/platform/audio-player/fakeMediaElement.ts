/** Time ranges over spans, as an element or a source buffer reports what it has buffered. */
export class FakeTimeRanges {
  constructor(private readonly spans: readonly [number, number][]) {}
  get length(): number {
    return this.spans.length;
  }
  start(i: number): number {
    return this.spans[i][0];
  }
  end(i: number): number {
    return this.spans[i][1];
  }
}

/**
 * An audio element that loads and plays only when a test says so: `deliverMetadata`, `deliverData`,
 * `playFor` and `fail` stand for what the network and the decoder would do.
 */
export class FakeMediaElement extends EventTarget {
  preload = '';
  loop = false;
  hidden = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  readonly dataset: Record<string, string> = {};
  duration = Number.NaN;
  readyState = 0;
  paused = true;
  error: { code: number; message: string } | null = null;
  /** Seconds buffered from the start. */
  bufferedEnd = 0;
  /** How many times `load` was called with a source. */
  loads = 0;
  seeking = false;
  /** Whether a seek waits for `finishSeek`, as in a browser, instead of landing at once. */
  holdSeeks = false;
  /** Every position the element was moved to, in seconds, in order. */
  readonly seeks: number[] = [];
  /** How many times the position was changed while a seek was still under way. */
  seeksWhileSeeking = 0;
  private time = 0;
  private source: string | undefined;

  get src(): string {
    return this.source ?? '';
  }
  set src(value: string) {
    this.source = value;
  }
  hasAttribute(name: string): boolean {
    return name === 'src' && this.source !== undefined;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.source = undefined;
  }
  get currentTime(): number {
    return this.time;
  }
  set currentTime(value: number) {
    if (this.seeking) this.seeksWhileSeeking++;
    this.time = value;
    this.seeks.push(value);
    this.seeking = true;
    this.fire('seeking');
    if (!this.holdSeeks) this.finishSeek();
  }
  /** The running seek lands and the element says so. */
  finishSeek(): void {
    if (!this.seeking) return;
    this.landSeek();
    this.fire('seeked');
  }
  /** The running seek lands; its "seeked" event is still to come (`fire('seeked')`). */
  landSeek(): void {
    this.seeking = false;
  }
  get buffered(): FakeTimeRanges {
    return new FakeTimeRanges(this.bufferedEnd > 0 ? [[0, this.bufferedEnd]] : []);
  }
  load(): void {
    const hadSource = this.readyState > 0 || this.seeking;
    this.seeking = false;
    this.time = 0;
    this.readyState = 0;
    this.duration = Number.NaN;
    this.bufferedEnd = 0;
    this.error = null;
    if (this.source !== undefined) this.loads++;
    if (hadSource) this.fire('emptied');
  }
  play(): Promise<void> {
    this.paused = false;
    this.fire('play');
    if (this.readyState >= 3) this.fire('playing');
    else this.fire('waiting');
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  canPlayType(): string {
    return '';
  }
  remove(): void {}

  /** The source's header arrived: duration known, nothing playable yet. */
  deliverMetadata(durationS: number): void {
    this.duration = durationS;
    this.readyState = 1;
    this.fire('durationchange');
    this.fire('loadedmetadata');
  }

  /** Data up to `untilS` arrived; enough of it makes the element ready to play. */
  deliverData(untilS: number): void {
    this.bufferedEnd = Math.min(untilS, this.duration);
    this.fire('progress');
    if (this.bufferedEnd > this.time && this.readyState < 3) {
      this.readyState = 4;
      this.fire('canplay');
      if (!this.paused) this.fire('playing');
    }
  }

  /** Plays `seconds` of what is buffered, firing time updates; waits when the data runs out. */
  playFor(seconds: number): void {
    if (this.paused) return;
    this.time = Math.min(this.time + seconds, this.bufferedEnd, this.duration);
    this.fire('timeupdate');
    if (this.time >= this.duration) {
      this.paused = true;
      this.fire('ended');
    } else if (this.time >= this.bufferedEnd) {
      this.readyState = 2;
      this.fire('waiting');
    }
  }

  /** Plays on without a time update, as between the ones a browser fires every quarter second. */
  elapse(seconds: number): void {
    if (!this.paused) this.time = Math.min(this.time + seconds, this.bufferedEnd, this.duration);
  }

  fail(code: number, message = ''): void {
    this.error = { code, message };
    this.fire('error');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}
