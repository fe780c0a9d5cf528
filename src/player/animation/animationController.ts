/*
 * Keeps an animation's status as a stream and works out its progress from the clock whenever
 * `value` is read, so no per-frame events are sent. `forward` and `reverse` share `run`, which
 * starts from the current progress and schedules one callback for the end.
 */
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export interface AnimationClock {
  now(): number;
  schedule(callback: () => void, delayMs: number): () => void;
}

const realAnimationClock: AnimationClock = {
  now: () => Date.now(),
  schedule: (callback, delayMs) => {
    const id = setTimeout(callback, delayMs);
    return () => clearTimeout(id);
  },
};

/**
 * A value running linearly between 0 (dismissed) and 1 (completed) over `durationMs`. Views draw
 * the motion themselves (a transition towards the current target); this keeps the status and the
 * value the logic reads.
 */
export class AnimationController {
  private readonly statusSubject = new BehaviorSubject<AnimationStatus>('dismissed');
  private fromValue = 0;
  private startedAt = 0;
  private cancelEnd: (() => void) | undefined;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly clock: AnimationClock = realAnimationClock,
  ) {}

  get status(): AnimationStatus {
    return this.statusSubject.value;
  }

  readonly status$: Observable<AnimationStatus> = this.statusSubject.pipe(distinctUntilChanged());

  get value(): number {
    const status = this.status;
    if (status === 'dismissed') return 0;
    if (status === 'completed') return 1;
    // With 200 ms, 50 ms forward from 0 gives 0.25. The clamp below holds the value in range when
    // the end callback fires late.
    const moved = (this.clock.now() - this.startedAt) / this.durationMs;
    const value = status === 'forward' ? this.fromValue + moved : this.fromValue - moved;
    return Math.min(1, Math.max(0, value));
  }

  forward(): void {
    this.run('forward');
  }

  reverse(): void {
    this.run('reverse');
  }

  dispose(): void {
    // Later runs are ignored, and the status stays as it was, even midway.
    this.disposed = true;
    this.cancelEnd?.();
    this.statusSubject.complete();
  }

  private run(direction: 'forward' | 'reverse'): void {
    if (this.disposed) return;
    // Must be read before the fields below change, since the getter depends on the old start, time
    // and status.
    const from = this.value;
    const target = direction === 'forward' ? 1 : 0;
    this.cancelEnd?.();
    this.cancelEnd = undefined;
    if (from === target) {
      this.statusSubject.next(direction === 'forward' ? 'completed' : 'dismissed');
      return;
    }
    this.fromValue = from;
    this.startedAt = this.clock.now();
    this.statusSubject.next(direction);
    // Only the remaining distance is timed: reversing at 0.25 of 200 ms ends after 50 ms.
    this.cancelEnd = this.clock.schedule(
      () => {
        this.cancelEnd = undefined;
        this.statusSubject.next(direction === 'forward' ? 'completed' : 'dismissed');
      },
      Math.abs(target - from) * this.durationMs,
    );
  }
}
