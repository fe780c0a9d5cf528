import type { CancelTimer, Clock } from '../timers/clock';

/** One pending start of the next entry; a new line-up or a change of plans cancels it. */
export class LineUpTimer {
  private cancel: CancelTimer | undefined;

  constructor(private readonly clock: Clock) {}

  get pending(): boolean {
    return this.cancel !== undefined;
  }

  schedule(delayMs: number, run: () => void): void {
    this.clear();
    this.cancel = this.clock.setTimer(delayMs, () => {
      this.cancel = undefined;
      run();
    });
  }

  clear(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}
