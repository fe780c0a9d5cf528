/*
 * Checks the silence helpers on synthetic constant-level signals where one sample lasts one
 * millisecond, so segment lengths add up directly to the expected times.
 */
import { describe, expect, it } from 'vitest';
import { edgeSilenceMs, gapWithin, silentRuns } from './silence';

describe('silence', () => {
  const rate = 1000; // one sample a millisecond window
  const tone = (ms: number) => Array.from({ length: ms }, () => 0.5);
  const quiet = (ms: number) => Array.from({ length: ms }, () => 0.0001); // -80 dBFS

  it('finds the silent run between two sounds, not those at the ends', () => {
    const signal = [...quiet(5), ...tone(10), ...quiet(7), ...tone(10), ...quiet(3)];
    const runs = silentRuns(signal, rate, 1);
    expect(runs).toEqual([
      { startMs: 0, lengthMs: 5 },
      { startMs: 15, lengthMs: 7 },
      { startMs: 32, lengthMs: 3 },
    ]);
    // The middle run spans 15 to 22 ms, past the window's end at 20, yet its full 7 ms is
    // expected.
    expect(gapWithin(runs, signal.length, 10, 20)).toBe(7);
    // This window lies wholly inside the second tone, 22 to 32 ms.
    expect(gapWithin(runs, signal.length, 25, 30)).toBe(0);
  });

  it('measures the silence at each edge of a decoded file', () => {
    const signal = [...quiet(4), ...tone(10), ...quiet(6)];
    expect(edgeSilenceMs(signal, rate, 'head')).toBe(4);
    expect(edgeSilenceMs(signal, rate, 'tail')).toBe(6);
  });
});
