import { distinctUntilChanged, EMPTY, switchMap, tap, type Observable } from 'rxjs';
import { timeText } from './timeText';

/** What the seek bar is drawn with besides the position. */
export interface SeekBarSize {
  readonly durationMs: number;
  /** The slider's width in CSS pixels; zero while unknown. */
  readonly widthPx: number;
}

/**
 * The thumb moves in steps of this many CSS pixels between two seconds. A 30 s track moves it
 * some 11 px a second: a step a pixel wide would redraw with every position tick, while on a
 * mix of minutes the second shown changes before the thumb has moved one step.
 */
const thumbStepPx = 4;

/** The thumb's step, the elapsed time and the remaining time: what a position shows. */
function frameOf(positionMs: number, { durationMs, widthPx }: SeekBarSize): string {
  const share = durationMs > 0 ? Math.min(Math.max(positionMs / durationMs, 0), 1) : 0;
  const step = Math.round((share * widthPx) / thumbStepPx);
  return `${step} ${timeText(positionMs)} ${timeText(durationMs - positionMs)}`;
}

/**
 * Whether two positions draw the same seek bar: the same texts and the thumb on the same step.
 * Without a known width every position counts as a change of its own.
 */
export function sameFrame(a: number, b: number, size: SeekBarSize): boolean {
  if (size.widthPx <= 0) return a === b;
  return frameOf(a, size) === frameOf(b, size);
}

/**
 * The positions of a position stream that change what the seek bar shows, while the page is
 * shown. The position ticks several times a second, and each drawn change costs the page a
 * render, a restyle and a repaint; a hidden page follows no position at all (the stream's
 * ticking stops with the subscription) and takes the latest one up when it shows again.
 */
export class ShownPositionFeed {
  private size: SeekBarSize = { durationMs: 0, widthPx: 0 };
  private latestMs = 0;
  /** The positions to draw, compared under the size known when each arrives. */
  readonly shown$: Observable<number>;

  constructor(position$: Observable<number>, visible$: Observable<boolean>) {
    this.shown$ = visible$.pipe(
      switchMap((visible) => (visible ? position$ : EMPTY)),
      tap((positionMs) => (this.latestMs = positionMs)),
      distinctUntilChanged((shown, next) => sameFrame(shown, next, this.size)),
    );
  }

  /** The position as last reported, drawn or not. */
  get latest(): number {
    return this.latestMs;
  }

  resize(change: Partial<SeekBarSize>): void {
    this.size = { ...this.size, ...change };
  }
}
