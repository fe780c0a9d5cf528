import type { CancelTimer, Clock } from '../timers/clock';

/**
 * How long a seek may go unreported: seeking to where the element already is fires no "seeked"
 * in some browsers.
 */
const seekedWaitMs = 1000;
/** Targets closer than this to where the element is count as reached (half a millisecond). */
const sameTimeS = 0.0005;

/**
 * Moves one element's position, one seek at a time. Chromium can lose a seek asked for while
 * another is still under way on a paused element: the element then stays seeking at
 * HAVE_METADATA, or stalls soon after it starts, and never plays on. So a target asked for
 * meanwhile waits for the running seek to land, and a newer one replaces it.
 */
export class ElementSeeker {
  private queuedS: number | undefined;
  private waiting: (() => void)[] = [];
  /**
   * Whether a seek of ours has not been reported landed yet. The element stops seeking a moment
   * before its "seeked" event is dispatched; a target asked for in between must still wait.
   */
  private inFlight = false;
  private cancelLandingWait: CancelTimer = () => {};

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly clock: Clock,
  ) {
    element.addEventListener('seeked', () => this.onSeeked());
    // A new source drops what was asked of the old one.
    element.addEventListener('emptied', () => this.settle());
  }

  /** The target, in seconds, that waits for the running seek; undefined when none waits. */
  get queued(): number | undefined {
    return this.queuedS;
  }

  /** Moves to `seconds`; settles once the element has landed there, or after a second at most. */
  seek(seconds: number): Promise<void> {
    const landed = new Promise<void>((resolve) => {
      const cancel = this.clock.setTimer(seekedWaitMs, resolve);
      this.waiting.push(() => {
        cancel();
        resolve();
      });
    });
    if ((this.inFlight || this.element.seeking) && !this.waitsForDownload()) this.queuedS = seconds;
    else this.move(seconds);
    return landed;
  }

  /**
   * Whether the running seek of a playing element waits for data yet to arrive at its target (a
   * seek past what has been downloaded). It may take as long as the download does, so a newer
   * target replaces it at once, as on a plain element; the lost seeks above are a paused
   * element's.
   */
  private waitsForDownload(): boolean {
    const { element } = this;
    if (element.paused || !element.seeking) return false;
    const time = element.currentTime;
    const ranges = element.buffered;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= time + sameTimeS && time < ranges.end(i)) return false;
    }
    return true;
  }

  private move(seconds: number): void {
    this.queuedS = undefined;
    this.inFlight = true;
    this.element.currentTime = seconds;
    this.cancelLandingWait();
    this.cancelLandingWait = this.clock.setTimer(seekedWaitMs, () => {
      if (this.inFlight && !this.element.seeking) this.onSeeked();
    });
  }

  private onSeeked(): void {
    this.inFlight = false;
    this.cancelLandingWait();
    const target = this.queuedS;
    if (target !== undefined && Math.abs(this.element.currentTime - target) > sameTimeS) {
      this.move(target);
      return;
    }
    this.settle();
  }

  private settle(): void {
    this.inFlight = false;
    this.cancelLandingWait();
    this.queuedS = undefined;
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }
}
