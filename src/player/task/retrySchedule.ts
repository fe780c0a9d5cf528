import { retryDelayMs } from '../../platform/network/retryDelays';
import type { CancelTimer, Clock } from '../../platform/timers/clock';

/**
 * Playback pauses and the screens are told this long after an entry's first network failure when
 * no try has opened it since, however long the tries themselves take (a stalled download fails
 * a try only after the stall rule's 20 s).
 */
const lostAfterMs = 10_000;
/** How often a loss held back by a playing try looks again whether that try still plays. */
const playsCheckMs = 500;

/** What one try found. */
export type TryOutcome = 'opened' | 'network' | 'over';

export interface RetryHandlers {
  /** Opens the entry again; 'over' when something else took over or the track is broken. */
  attempt(): Promise<TryOutcome>;
  /** The burst failed: pause and tell the user that the connection was lost. */
  lost(): void;
  /**
   * Whether the try running now already sees the entry play: the loss is then reported only if
   * that try fails after all.
   */
  plays(): boolean;
}

/**
 * Tries an entry again after each network failure, on the schedule above; a try can also be
 * asked for at once (the connection came back, the user tapped Play). Tries never overlap. The
 * connection is reported lost `lostAfterMs` after the first failure unless a try has opened the
 * entry by then (a try due at that very moment is waited for, and one whose entry plays holds it
 * back for as long as the entry plays); tries can take longer than that
 * (a stalled download fails one only after the stall rule's 20 s), so this is a timer.
 */
export class RetrySchedule {
  private failures = 0;
  private firstFailureAt: number | undefined;
  private cancelTimer: CancelTimer | undefined;
  private cancelLost: CancelTimer | undefined;
  private nextTryAt: number | undefined;
  /** The loss is to be reported if the try running now fails. */
  private lostDue = false;
  private trying = false;
  private again = false;
  private ended = false;
  private lostReported = false;

  constructor(
    private readonly clock: Clock,
    private readonly handlers: RetryHandlers,
  ) {}

  /** Whether the user has been told that the connection was lost. */
  get isLost(): boolean {
    return this.lostReported;
  }

  get isOver(): boolean {
    return this.ended;
  }

  /** The entry has just failed on the network. */
  failed(): void {
    if (this.ended) return;
    this.count();
    this.arm(retryDelayMs(this.failures));
  }

  private count(): void {
    this.failures++;
    if (this.firstFailureAt !== undefined) return;
    this.firstFailureAt = this.clock.now();
    this.cancelLost = this.clock.setTimer(lostAfterMs, () => this.lostTimeUp());
  }

  /**
   * The time to report the loss has come. A try due now is waited for. One whose entry plays holds
   * the report back until it fails, or until its entry no longer plays: a drip that played a
   * moment and ran dry again is not a recovery.
   */
  private lostTimeUp(): void {
    this.cancelLost = undefined;
    if (this.lostReported) return;
    const due = this.nextTryAt !== undefined && this.nextTryAt <= this.clock.now();
    if (due) this.lostDue = true;
    else if (this.trying && this.handlers.plays()) {
      this.lostDue = true;
      this.cancelLost = this.clock.setTimer(playsCheckMs, () => this.lostTimeUp());
    } else this.reportLost();
  }

  private reportLost(): void {
    if (this.ended || this.lostReported) return;
    this.lostReported = true;
    this.handlers.lost();
  }

  /** Tries at once (or right after a running try). */
  tryNow(): void {
    if (this.ended) return;
    if (this.trying) {
      this.again = true;
      return;
    }
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.nextTryAt = undefined;
    void this.run();
  }

  end(): void {
    this.ended = true;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.cancelLost?.();
    this.cancelLost = undefined;
  }

  private arm(delayMs: number): void {
    this.cancelTimer?.();
    this.nextTryAt = this.clock.now() + delayMs;
    this.cancelTimer = this.clock.setTimer(delayMs, () => {
      this.cancelTimer = undefined;
      void this.run();
    });
  }

  private async run(): Promise<void> {
    if (this.ended) return;
    this.nextTryAt = undefined;
    this.trying = true;
    let outcome: TryOutcome;
    try {
      outcome = await this.handlers.attempt();
    } catch {
      outcome = 'over';
    } finally {
      this.trying = false;
    }
    if (this.ended) return;
    if (outcome !== 'network') {
      this.end();
      return;
    }
    if (this.lostDue) this.reportLost();
    if (this.again) {
      this.again = false;
      this.count();
      void this.run();
      return;
    }
    this.failed();
  }
}
