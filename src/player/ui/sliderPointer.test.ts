/*
 * Checks the slider arithmetic: a pointer's x turned into a whole-step value, and a value turned
 * into a CSS percentage, both held within the bar.
 */
import { describe, expect, it } from 'vitest';
import { percentOf, valueAtPointer } from './sliderPointer';

describe('valueAtPointer', () => {
  const bar = { left: 100, width: 200 };
  it.each([
    ['at the left end', 100, 0],
    ['a quarter along, in whole steps', 150.001, 7500],
    ['left of the bar, held at the start', 20, 0],
    ['right of the bar, held at the end', 400, 30_000],
  ])('reads %s', (_case, clientX, expected) => {
    expect(valueAtPointer(clientX, bar, 30_000)).toBe(expected);
  });

  it('reads the start on a bar with no width yet', () => {
    // Dividing by the zero width would give Infinity, which is held to a share of 1 and would read
    // 30,000.
    expect(valueAtPointer(50, { left: 0, width: 0 }, 30_000)).toBe(0);
  });
});

describe('percentOf', () => {
  it('places a value within the bar', () => {
    expect(percentOf(7500, 30_000)).toBe('25%');
    expect(percentOf(-5, 30_000)).toBe('0%');
    expect(percentOf(40_000, 30_000)).toBe('100%');
  });
});
