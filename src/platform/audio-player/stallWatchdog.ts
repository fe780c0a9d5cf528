import type { CancelTimer, Clock } from '../timers/clock';

/** How long the current entry may wait for data before it counts as failed. */
export const stallTimeoutMs = 20_000;

/** What the watchdog decides when its time is up. */
export type StallVerdict = 'stalled' | 'more time' | 'over';

/**
 * While the current entry waits for data, a timer runs; arriving data restarts it. When it runs
 * out, `judge` decides whether the entry failed, gets more time, or no longer waits.
 */
export class StallWatchdog {
  private cancel: CancelTimer | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly judge: () => StallVerdict,
    private readonly onStall: () => void,
  ) {}

  /** `waiting`: whether the entry waits for data now; `restart`: data has just arrived. */
  watch(waiting: boolean, restart: boolean): void {
    if (!waiting || restart) this.stop();
    if (!waiting || this.cancel !== undefined) return;
    this.cancel = this.clock.setTimer(stallTimeoutMs, () => {
      this.cancel = undefined;
      const verdict = this.judge();
      if (verdict === 'more time') this.watch(true, false);
      else if (verdict === 'stalled') this.onStall();
    });
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}
