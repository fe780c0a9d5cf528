import type { CancelTimer, Clock } from '../timers/clock';

/** How long playback may fall short before the entry counts as failed. */
export const stallTimeoutMs = 20_000;
/** Playback must advance at least this share of the time it should have been playing. */
export const minProgressRatio = 0.1;
const checkEveryMs = 1_000;

/** What the watchdog reads from the player. */
export interface StallProbe {
  /** Whether the current entry should be playing now (asked to play, not ended, not failed). */
  shouldPlay(): boolean;
  /** Position in the current entry, milliseconds. */
  position(): number;
}

/**
 * Measures playback over time rather than counting events: while the entry should be playing,
 * every stretch of `stallTimeoutMs` must advance it by `minProgressRatio` of that time. A source
 * that sends nothing, or less than playback needs (a trickle), fails once a stretch runs out; a
 * paused entry is not watched, however long it waits for data.
 */
export class StallWatchdog {
  private cancel: CancelTimer | undefined;
  private since: { readonly time: number; readonly position: number } | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly probe: StallProbe,
    private readonly onStall: () => void,
  ) {}

  /** Starts or stops watching as the player's state now asks; call after every change. */
  update(): void {
    if (!this.probe.shouldPlay()) {
      this.stop();
      return;
    }
    if (this.since === undefined) this.restart();
  }

  /** A new stretch from now: after a seek or a change of entry. */
  restart(): void {
    this.stop();
    if (!this.probe.shouldPlay()) return;
    this.since = { time: this.clock.now(), position: this.probe.position() };
    this.schedule();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.since = undefined;
  }

  private schedule(): void {
    this.cancel = this.clock.setTimer(checkEveryMs, () => this.check());
  }

  private check(): void {
    this.cancel = undefined;
    const since = this.since;
    if (since === undefined || !this.probe.shouldPlay()) {
      this.stop();
      return;
    }
    const now = this.clock.now();
    const position = this.probe.position();
    if (
      position < since.position ||
      position - since.position >= minProgressRatio * stallTimeoutMs
    ) {
      // Enough playback (or a jump back: a loop or a seek): a new stretch starts here.
      this.since = { time: now, position };
    } else if (now - since.time >= stallTimeoutMs) {
      this.stop();
      this.onStall();
      return;
    }
    this.schedule();
  }
}
