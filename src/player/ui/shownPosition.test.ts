/*
 * Checks which position changes the seek bar has to redraw, first for the comparison of two
 * positions and then for the feed that filters a stream with it. Plain subjects take the place of
 * the player and the page's visibility.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { sameFrame, ShownPositionFeed } from './shownPosition';

describe('sameFrame', () => {
  const song = { durationMs: 180_000, widthPx: 300 };
  // In the short track a pixel lasts 100 ms, so the positions lie at 101 and 103 px: in 4 px steps
  // 25.25 rounds to 25 and 25.75 to 26, a change within one second.
  it.each([
    ['within one second and one pixel', 10_100, 10_300, song, true],
    ['into the next second', 10_900, 11_100, song, false],
    [
      'onto the next pixel of a short track',
      10_100,
      10_300,
      { durationMs: 30_000, widthPx: 300 },
      false,
    ],
    [
      'within a second of an hour-long mix',
      600_100,
      600_900,
      { durationMs: 3_600_000, widthPx: 300 },
      true,
    ],
    ['without a duration, in the same second', 5_100, 5_300, { durationMs: 0, widthPx: 300 }, true],
    ['past the end, in the same second', 181_100, 181_300, song, true],
    ['before the width is known', 10_100, 10_300, { durationMs: 180_000, widthPx: 0 }, false],
    [
      'the same position before the width is known',
      10_100,
      10_100,
      { durationMs: 180_000, widthPx: 0 },
      true,
    ],
  ])('%s: %d and %d -> %s', (_case, a, b, size, same) => {
    expect(sameFrame(a, b, size)).toBe(same);
  });
});

describe('ShownPositionFeed', () => {
  it('follows the position only while the page is shown, and takes it up on return', () => {
    const position$ = new BehaviorSubject(10_100);
    const visible$ = new BehaviorSubject(true);
    const feed = new ShownPositionFeed(position$, visible$);
    feed.resize({ durationMs: 180_000, widthPx: 300 });
    const shown: number[] = [];
    const sub = feed.shown$.subscribe((positionMs) => shown.push(positionMs));
    position$.next(10_300);
    position$.next(11_100);
    visible$.next(false);
    // Hiding the page must drop the subscription itself, not just its values.
    expect(position$.observed).toBe(false);
    // The subject keeps this value and replays it to the new subscription on return.
    position$.next(40_000);
    visible$.next(true);
    sub.unsubscribe();
    // 10 300 is absent because it draws the same frame as 10 100.
    expect(shown).toEqual([10_100, 11_100, 40_000]);
    expect(feed.latest).toBe(40_000);
  });
});
