/*
 * Drives browserFrameTicker by hand: requestAnimationFrame and cancelAnimationFrame are replaced
 * with a map of waiting callbacks, and runFrame plays one display frame with a chosen time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFrameTicker } from './frameTicker';

describe('browserFrameTicker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('calls back every frame until stopped, also when stopped from inside a frame', () => {
    const frames = new Map<number, FrameRequestCallback>();
    let nextId = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      nextId += 1;
      frames.set(nextId, callback);
      return nextId;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const runFrame = (now: number) => {
      // Copied and cleared before the calls, so a callback that asks for another frame waits for
      // the next runFrame.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(now);
    };
    const seen: number[] = [];
    const stop = browserFrameTicker((now) => {
      seen.push(now);
      if (now >= 32) stop();
    });
    runFrame(16);
    runFrame(32);
    runFrame(48);
    expect(seen).toEqual([16, 32]);
    expect(frames.size).toBe(0);
  });
});
