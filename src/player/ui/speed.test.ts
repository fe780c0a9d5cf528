/*
 * Checks that the speed button's face keeps a digit after the point for whole speeds, so 2 reads
 * 2.0x, while the menu's own label for it is 2x.
 */
import { describe, expect, it } from 'vitest';
import { speedFace, speedMenu } from './speed';

describe('speedFace', () => {
  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1.75, '1.75x'],
  ])('shows speed %d as %s', (speed, face) => {
    expect(speedFace(speed)).toBe(face);
  });

  it('labels the menu with 2x for the top speed, unlike the face', () => {
    expect(speedMenu.map((entry) => entry.label)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
  });
});
