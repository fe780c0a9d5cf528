/*
 * Checks which row of the track list is marked, how a row reads and which way a tap runs the list.
 * The animation tests then feed the direction chosen from a controller's status back into that
 * controller, with time moved by hand instead of by real timers.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../platform/audio-service/types';
import { AnimationController, type AnimationClock } from '../animation/animationController';
import { currentIndex, rowText, toggleDirection } from './trackList';

const item = (id: string, artist?: string): MediaItem => ({
  id,
  album: '',
  title: `T${id}`,
  artist,
});
/**
 * The id b is queued twice, so the lookup by id has a duplicate to decide: it must answer 1, not
 * 3.
 */
const queue = [item('a', 'X'), item('b'), item('c'), item('b')];

describe('track list rules', () => {
  it.each([
    ['no current item reported yet', undefined, 0],
    ['the current item', item('c'), 2],
    ['the first of two items with one id', item('b'), 1],
    ['an item that is not queued', item('z'), -1],
  ])('marks the row of %s', (_case, current, index) => {
    expect(currentIndex(queue, current)).toBe(index);
  });

  it('writes the artist after the title only when there is one', () => {
    expect(rowText(queue[0])).toBe('Ta - X');
    expect(rowText(queue[1])).toBe('Tb');
  });

  it.each([
    ['dismissed', 'forward'],
    ['forward', 'forward'],
    ['completed', 'reverse'],
    ['reverse', 'forward'],
  ] as const)('a tap while %s runs the list %s', (status, direction) => {
    expect(toggleDirection(status)).toBe(direction);
  });
});

class ManualClock implements AnimationClock {
  time = 0;
  private timers: { at: number; callback: () => void }[] = [];
  now = () => this.time;
  schedule = (callback: () => void, delayMs: number) => {
    const timer = { at: this.time + delayMs, callback };
    this.timers.push(timer);
    // Cancelling drops this timer by identity, so another one due at the same time stays.
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };
  advance(ms: number) {
    this.time += ms;
    // The filter makes a copy, so a timer that a callback schedules waits for the next advance,
    // even with no delay.
    for (const timer of this.timers.filter((t) => t.at <= this.time)) {
      this.timers = this.timers.filter((t) => t !== timer);
      timer.callback();
    }
  }
}

describe('AnimationController', () => {
  it('opens over its duration and closes from where it stands', () => {
    const clock = new ManualClock();
    const animation = new AnimationController(200, clock);
    animation.forward();
    clock.advance(100);
    expect(animation.status).toBe('forward');
    expect(animation.value).toBeCloseTo(0.5);
    animation.reverse();
    // Closing starts at 0.5, so it takes half of the 200 ms: still running after 99 ms, done at
    // 100.
    clock.advance(99);
    expect(animation.status).toBe('reverse');
    clock.advance(1);
    expect(animation.status).toBe('dismissed');
  });

  it('keeps opening when told to open again while opening', () => {
    const clock = new ManualClock();
    const animation = new AnimationController(200, clock);
    animation.forward();
    clock.advance(50);
    // The status is still forward, so this calls forward again; the remaining 150 ms must then be
    // enough to complete.
    animation[toggleDirection(animation.status)]();
    clock.advance(150);
    expect(animation.status).toBe('completed');
    animation[toggleDirection(animation.status)]();
    expect(animation.status).toBe('reverse');
  });
});
