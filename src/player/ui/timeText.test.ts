/*
 * Checks the short seek-bar time and the long form it is cut from.
 */
import { describe, expect, it } from 'vitest';
import { longDurationText, timeText } from './timeText';

describe('timeText', () => {
  // For -3,723,000 the long form is -1:02:03.000000; its sign stops the hour part from matching at
  // the start, which leaves 02:03.
  it.each([
    [0, '00:00'],
    [187_250, '03:07'],
    [3_723_000, '1:02:03'],
    [59_999, '00:59'],
    [36_000_000, '10:00:00'],
    [-5_000, '00:05'],
    [-3_723_000, '02:03'],
    [999.9, '00:00'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });

  it('writes the long form with six fraction digits and a sign', () => {
    expect(longDurationText(187_250)).toBe('0:03:07.250000');
    expect(longDurationText(-5_000)).toBe('-0:00:05.000000');
  });
});
