/*
 * Checks the retry schedule's timing on a fake clock, so a minute of retries passes without real
 * waiting. Each test scripts the outcomes of the tries, reports a first failure and advances the
 * clock, then compares the moments of tries and loss reports, counted in milliseconds from the
 * start.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/timers/fakeClock';
import { RetrySchedule, type TryOutcome } from './retrySchedule';

/**
 * Outcomes are used up in order, and once the list is empty each further try fails with 'network'.
 * With tryTakesMs at 0 a try ends without the clock moving.
 */
function setUp(outcomes: TryOutcome[], tryTakesMs = 0, plays = () => false) {
  const clock = new FakeClock();
  const start = clock.now();
  const tries: number[] = [];
  const lost: number[] = [];
  const schedule = new RetrySchedule(clock, {
    attempt: async () => {
      tries.push(clock.now() - start);
      if (tryTakesMs > 0) await new Promise<void>((resolve) => clock.setTimer(tryTakesMs, resolve));
      return outcomes.shift() ?? 'network';
    },
    lost: () => lost.push(clock.now() - start),
    plays,
  });
  return { clock, schedule, tries, lost };
}

describe('RetrySchedule', () => {
  it('tries after 1, 3 and 6 s, reports the loss after about 10 s, then every 10 s', async () => {
    const { clock, schedule, tries, lost } = setUp([]);
    schedule.failed();
    await clock.advance(40_000);
    // The waits are 1, 3, 6 and then 10 s, so the tries fall at 1, 4, 10 and 20 s. The one at 10 s
    // coincides with the loss time.
    expect(tries).toEqual([1_000, 4_000, 10_000, 20_000, 30_000, 40_000]);
    expect(lost).toEqual([10_000]);
    expect(schedule.isLost).toBe(true);
  });

  it('reports the loss 10 s after the first failure while a try still waits 20 s for data', async () => {
    const { clock, schedule, tries, lost } = setUp([], 20_000);
    schedule.failed();
    await clock.advance(60_000);
    // Each wait starts when a try fails: 1 + 20 + 3 = 24 s, then 24 + 20 + 6 = 50 s.
    expect(tries).toEqual([1_000, 24_000, 50_000]);
    expect(lost).toEqual([10_000]);
  });

  it.each<[TryOutcome, string, number, number[]]>([
    ['opened', 'on', Infinity, []],
    ['network', 'on', Infinity, [21_000]],
    ['network', 'until 12 s', 12_000, [12_000]],
  ])(
    'holds the loss back while the running try sees the entry play; that try %s, the entry playing %s: lost at %j',
    async (outcome, _, playsUntil, expected) => {
      // The try from 1 s to 21 s sees the entry play from 8 s on.
      const { clock, schedule, lost } = setUp([outcome], 20_000, () => {
        // `start` is declared below, which works because this callback first runs while the clock
        // advances.
        const at = clock.now() - start;
        return at >= 8_000 && at < playsUntil;
      });
      const start = clock.now();
      schedule.failed();
      await clock.advance(21_000);
      expect(lost).toEqual(expected);
    },
  );

  it('stops at the first try that opens the entry', async () => {
    const { clock, schedule, tries, lost } = setUp(['network', 'opened']);
    schedule.failed();
    await clock.advance(60_000);
    expect(tries).toEqual([1_000, 4_000]);
    expect(lost).toEqual([]);
    expect(schedule.isOver).toBe(true);
  });

  it('tries at once when asked, without overlapping a running try', async () => {
    const { clock, schedule, tries } = setUp(['network', 'network', 'opened']);
    schedule.failed();
    await clock.advance(500);
    schedule.tryNow();
    schedule.tryNow();
    // Advancing by 0 lets the pending promises finish without moving the time.
    await clock.advance(0);
    // The second ask came while the first try ran: one more try right after it.
    expect(tries).toEqual([500, 500]);
    await clock.advance(60_000);
    // Three failures are counted by then, so the next wait is 6 s: 500 + 6,000 = 6,500.
    expect(tries).toEqual([500, 500, 6_500]);
    expect(schedule.isOver).toBe(true);
  });

  it('does nothing more once ended', async () => {
    const { clock, schedule, tries } = setUp([]);
    schedule.failed();
    schedule.end();
    schedule.tryNow();
    await clock.advance(60_000);
    expect(tries).toEqual([]);
  });
});
