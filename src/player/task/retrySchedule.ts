import { retryDelayMs } from '../../platform/network/retryDelays';
import type { CancelTimer, Clock } from '../../platform/timers/clock';

export { retryDelayMs, retryDelaysMs, waitingRetryMs } from '../../platform/network/retryDelays';

/**
 * Playback pauses and the screens are told this long after an entry's first network failure when
 * no try has opened it since, however long the tries themselves take (a stalled download fails
 * a try only after the stall rule's 20 s).
 */
export const lostAfterMs = 10_000;

/** What one try found. */
export type TryOutcome = 'opened' | 'network' | 'over';

export interface RetryHandlers {
  /** Opens the entry again; 'over' when something else took over or the track is broken. */
  attempt(): Promise<TryOutcome>;
  /** The burst failed: pause and tell the user that the connection was lost. */
  lost(): void;
}

/**
 * Tries an entry again after each network failure, on the schedule above; a try can also be
 * asked for at once (the connection came back, the user tapped Play). Tries never overlap. The
 * connection is reported lost by the first try that fails `lostAfterMs` after the first failure,
 * or at that time when a try is still running then (one try of a stalled download alone takes
 * longer than that).
 */
export class RetrySchedule {
  private failures = 0;
  private firstFailureAt: number | undefined;
  private cancelTimer: CancelTimer | undefined;
  private cancelLost: CancelTimer | undefined;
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
    const now = this.clock.now();
    if (this.firstFailureAt === undefined) {
      this.firstFailureAt = now;
      // A try still running then (one waiting for a stalled download) counts as failed.
      this.cancelLost = this.clock.setTimer(lostAfterMs, () => {
        this.cancelLost = undefined;
        if (this.trying) this.reportLost();
      });
    } else if (now - this.firstFailureAt >= lostAfterMs) {
      this.reportLost();
    }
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
    this.cancelTimer = this.clock.setTimer(delayMs, () => {
      this.cancelTimer = undefined;
      void this.run();
    });
  }

  private async run(): Promise<void> {
    if (this.ended) return;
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
    if (this.again) {
      this.again = false;
      this.count();
      void this.run();
      return;
    }
    this.failed();
  }
}
