import type { FrameTicker } from '../../platform/animation/frameTicker';

/** Decelerating curve of the header: fast at first, slowing towards the end. */
export const decelerate = (t: number): number => 1 - (1 - t) * (1 - t);

/**
 * Drives the dashboard header between its expanded height (value 0) and the toolbar height
 * (value 1) over `durationMs`; `forward` and `reverse` start from wherever the value stands.
 */
export class HeaderAnimation {
  private progress = 0;
  private stopTicker: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ticker: FrameTicker,
    private readonly durationMs = 400,
  ) {}

  /** Linear progress, 0 (expanded) to 1 (shrunk). */
  get value(): number {
    return this.progress;
  }

  /** `value` as a bound function, for an external store's snapshot. */
  readonly read = (): number => this.progress;

  get isAnimating(): boolean {
    return this.stopTicker !== undefined;
  }

  /** The header height for the current progress. */
  height(expanded: number, collapsed: number): number {
    return expanded + (collapsed - expanded) * decelerate(this.progress);
  }

  /** Calls `listener` on each change of the value until the returned function is called. */
  readonly listen = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  forward(): void {
    this.runTo(1);
  }

  reverse(): void {
    this.runTo(0);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private runTo(target: 0 | 1): void {
    this.stop();
    if (this.progress === target) return;
    const from = this.progress;
    const remaining = Math.abs(target - from) * this.durationMs;
    let start: number | undefined;
    this.stopTicker = this.ticker((now) => {
      start ??= now;
      const done = remaining <= 0 ? 1 : Math.min(1, (now - start) / remaining);
      this.progress = from + (target - from) * done;
      if (done >= 1) {
        this.progress = target;
        this.stop();
      }
      for (const listener of this.listeners) listener();
    });
  }

  private stop(): void {
    this.stopTicker?.();
    this.stopTicker = undefined;
  }
}
