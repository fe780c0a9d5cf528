import { BehaviorSubject, type Observable } from 'rxjs';

/** The running countdown's label: hours only from one hour on, no leading zeros. */
export function sleepTimerLabel(remainingSeconds: number): string {
  const hours = Math.floor(remainingSeconds / 3600);
  const minutes = Math.floor(remainingSeconds / 60) % 60;
  const seconds = remainingSeconds % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`;
}

export interface SleepTimerView {
  readonly active: boolean;
  /** Whole seconds. */
  readonly remaining: number;
}

export interface SleepTimerHarness {
  /** Calls `tick` every `periodMs` until the returned function is called. */
  every(periodMs: number, tick: () => void): () => void;
  /** Pauses playback. */
  pause(): Promise<void>;
}

/**
 * The sleep timer's countdown. It outlives the button that started it: closing the player screen
 * leaves it counting, and it still pauses playback at zero.
 */
export class SleepTimer {
  private cancelTicks: (() => void) | undefined;
  private remainingSeconds = 0;
  private readonly viewSubject = new BehaviorSubject<SleepTimerView>({
    active: false,
    remaining: 0,
  });

  constructor(private readonly harness: SleepTimerHarness) {}

  get active(): boolean {
    return this.cancelTicks !== undefined;
  }

  get remaining(): number {
    return this.remainingSeconds;
  }

  /** What the button draws; a new value only on a redraw. */
  readonly view$: Observable<SleepTimerView> = this.viewSubject.asObservable();

  get view(): SleepTimerView {
    return this.viewSubject.value;
  }

  /** Stores the picker's selection; the button is not redrawn for it. */
  setRemaining(seconds: number): void {
    this.remainingSeconds = Math.max(0, Math.floor(seconds));
  }

  start(): void {
    if (this.active) return;
    this.cancelTicks = this.harness.every(1000, () => this.tick());
    this.redraw();
  }

  /** Cancels the countdown; the remaining time keeps its value. */
  cancel(): void {
    this.cancelTicks?.();
    this.cancelTicks = undefined;
    this.redraw();
  }

  private tick(): void {
    if (this.remainingSeconds !== 0) {
      this.remainingSeconds -= 1;
      this.redraw();
      return;
    }
    this.cancelTicks?.();
    this.cancelTicks = undefined;
    void this.harness.pause();
    this.redraw();
  }

  private redraw(): void {
    this.viewSubject.next({ active: this.active, remaining: this.remainingSeconds });
  }
}
