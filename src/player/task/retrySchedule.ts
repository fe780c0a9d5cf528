import type { CancelTimer, Clock } from '../../platform/timers/clock';

/**
 * Waits before the tries of an entry whose network failed: a quick burst of about 10 s, after
 * which playback pauses and the screens are told, then a slow beat until the network is back.
 */
export const retryDelaysMs: readonly number[] = [1_000, 3_000, 6_000];
export const waitingRetryMs = 10_000;
/** A failure this long after the first one means the connection is lost, not just flaky. */
export const lostAfterMs = 10_000;

export function retryDelayMs(failures: number): number {
  return retryDelaysMs[failures - 1] ?? waitingRetryMs;
}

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
 * asked for at once (the connection came back, the user tapped Play). Tries never overlap. A try
 * that still fails `lostAfterMs` after the first failure reports the connection lost, however
 * long the tries themselves took.
 */
export class RetrySchedule {
  private failures = 0;
  private firstFailureAt: number | undefined;
  private cancelTimer: CancelTimer | undefined;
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
    this.firstFailureAt ??= now;
    if (now - this.firstFailureAt >= lostAfterMs && !this.lostReported) {
      this.lostReported = true;
      this.handlers.lost();
    }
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
