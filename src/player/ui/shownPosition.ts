import { distinctUntilChanged, tap, type Observable } from 'rxjs';
import { timeText } from './timeText';

/** What the seek bar is drawn with besides the position. */
export interface SeekBarSize {
  readonly durationMs: number;
  /** The slider's width in CSS pixels; zero while unknown. */
  readonly widthPx: number;
}

/** The thumb's pixel, the elapsed time and the remaining time: what a position shows. */
function frameOf(positionMs: number, { durationMs, widthPx }: SeekBarSize): string {
  const share = durationMs > 0 ? Math.min(Math.max(positionMs / durationMs, 0), 1) : 0;
  return `${Math.round(share * widthPx)} ${timeText(positionMs)} ${timeText(durationMs - positionMs)}`;
}

/**
 * Whether two positions draw the same seek bar: the same texts and the thumb on the same pixel.
 * Without a known width every position counts as a change of its own.
 */
export function sameFrame(a: number, b: number, size: SeekBarSize): boolean {
  if (size.widthPx <= 0) return a === b;
  return frameOf(a, size) === frameOf(b, size);
}

/**
 * The positions of a position stream that change what the seek bar shows. The position ticks
 * several times a second; a long track moves its thumb by a pixel only every few seconds, and
 * each drawn change costs the page a restyle and a repaint.
 */
export class ShownPositionFeed {
  private size: SeekBarSize = { durationMs: 0, widthPx: 0 };
  private latestMs = 0;
  /** The positions to draw, compared under the size known when each arrives. */
  readonly shown$: Observable<number>;

  constructor(position$: Observable<number>) {
    this.shown$ = position$.pipe(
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
