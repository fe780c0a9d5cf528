/*
 * Checks the label's wording and the countdown of SleepTimer, using a harness whose ticks are
 * fired by hand, so no real time passes. A test sets the remaining seconds, starts the timer,
 * fires ticks and then reads the view, the number of pauses and whether a tick callback is still
 * registered.
 */
import { describe, expect, it } from 'vitest';
import { SleepTimer, sleepTimerLabel, type SleepTimerHarness } from './sleepTimer';

describe('sleepTimerLabel', () => {
  // For 3605, the 60 whole minutes wrap to 0 and 5 seconds remain, while 3599 stays below one hour
  // and so shows no hours part.
  it.each([
    [3723, '1 hours : 2 min : 3 sec'],
    [45, '0 min : 45 sec'],
    [0, '0 min : 0 sec'],
    [3605, '1 hours : 0 min : 5 sec'],
    [3599, '59 min : 59 sec'],
    [36000, '10 hours : 0 min : 0 sec'],
  ])('reads %d s as %s', (seconds, label) => {
    expect(sleepTimerLabel(seconds)).toBe(label);
  });
});

function manualHarness() {
  let tick: (() => void) | undefined;
  const harness: SleepTimerHarness & { pauses: number; tick(): void; ticking: boolean } = {
    pauses: 0,
    every: (_period, callback) => {
      tick = callback;
      return () => {
        tick = undefined;
      };
    },
    pause: async () => {
      harness.pauses += 1;
    },
    tick: () => tick?.(),
    // A getter, so each read tells whether a callback is registered at that moment, not when the
    // harness was made.
    get ticking() {
      return tick !== undefined;
    },
  };
  return harness;
}

describe('SleepTimer', () => {
  it('pauses one tick after the label reads zero', () => {
    const harness = manualHarness();
    const timer = new SleepTimer(harness);
    timer.setRemaining(2);
    expect(timer.view.active).toBe(false);
    timer.start();
    const labels = [sleepTimerLabel(timer.view.remaining)];
    harness.tick();
    harness.tick();
    labels.push(sleepTimerLabel(timer.view.remaining));
    // Two ticks took 2 to 0 without pausing; the third finds zero and pauses, so a countdown of n
    // seconds takes n + 1 ticks.
    expect(harness.pauses).toBe(0);
    harness.tick();
    expect(labels).toEqual(['0 min : 2 sec', '0 min : 0 sec']);
    expect(harness.pauses).toBe(1);
    expect(timer.view.active).toBe(false);
    expect(harness.ticking).toBe(false);
  });

  it('started at zero pauses on the first tick', () => {
    const harness = manualHarness();
    const timer = new SleepTimer(harness);
    // The remaining time starts at 0 when no selection was made, so the first tick already takes
    // the pausing branch.
    timer.start();
    harness.tick();
    expect(harness.pauses).toBe(1);
  });

  it('counts 1 hours : 0 min : 5 sec down by one second a tick', () => {
    const harness = manualHarness();
    const timer = new SleepTimer(harness);
    timer.setRemaining(3605);
    timer.start();
    expect(sleepTimerLabel(timer.view.remaining)).toBe('1 hours : 0 min : 5 sec');
    harness.tick();
    expect(sleepTimerLabel(timer.view.remaining)).toBe('1 hours : 0 min : 4 sec');
  });

  it('cancelling stops the ticks, keeps the remaining time and never pauses', () => {
    const harness = manualHarness();
    const timer = new SleepTimer(harness);
    timer.setRemaining(10);
    timer.start();
    harness.tick();
    timer.cancel();
    // One tick took 10 to 9, and cancelling leaves that value, so a later start would go on from
    // 9.
    expect(timer.view).toEqual({ active: false, remaining: 9 });
    expect(harness.ticking).toBe(false);
    expect(harness.pauses).toBe(0);
  });

  it('does not redraw for a picker change', () => {
    const timer = new SleepTimer(manualHarness());
    const views: unknown[] = [];
    timer.view$.subscribe((view) => views.push(view));
    timer.setRemaining(30);
    // The single view is the current one that a BehaviorSubject hands over on subscribing;
    // setRemaining adds none.
    expect(views).toHaveLength(1);
  });
});
