/*
 * Drives the first screen with a hand-held idle wait, to show that the wait starts after the
 * commit and that idle follows its end.
 */
import { describe, expect, it } from 'vitest';
import { FirstScreen } from './firstScreen';

/**
 * A zero timeout fires after the pending promise callbacks, so chained steps have run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirstScreen', () => {
  it('is idle only after its commit and then the idle wait, however early the page is idle', async () => {
    const waits: string[] = [];
    let endWait: () => void = () => {};
    const screen = new FirstScreen(() => {
      waits.push('idle wait');
      return new Promise<void>((resolve) => (endWait = resolve));
    });
    let idle = false;
    void screen.idle.then(() => (idle = true));
    await settled();
    expect(waits).toEqual([]);
    screen.commit();
    await settled();
    expect(waits).toEqual(['idle wait']);
    expect(idle).toBe(false);
    endWait();
    await settled();
    expect(idle).toBe(true);
  });
});
