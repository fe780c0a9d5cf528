// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { loadedEventually, retryDelaysMs } from './loadedEventually';
import { LoadedOnce } from './loadedOnce';

describe('loadedEventually', () => {
  it('tries a failing load again on the retry schedule until it arrives, and never rejects', async () => {
    // With five failures `make` runs six times, and the waits are 1, 3, 6, 10 and again 10 s,
    // because the last delay repeats.
    let failures = 5;
    const make = vi.fn(async () => {
      if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return 'code';
    });
    const waits: number[] = [];
    const loaded = new LoadedOnce(make);
    // This wait records the delay and resolves at once, so no real time passes.
    const value = loadedEventually(loaded, async (ms) => void waits.push(ms));
    // The pending promise is kept per LoadedOnce, so this second call starts no retry loop of its
    // own.
    expect(loadedEventually(loaded)).toBe(value);
    await expect(value).resolves.toBe('code');
    expect(waits).toEqual([...retryDelaysMs, 10_000]);
    expect(make).toHaveBeenCalledTimes(6);
    expect(loaded.current).toBe('code');
  });

  it('retries at once when the browser comes back online', async () => {
    vi.useFakeTimers();
    try {
      const make = vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new TypeError('offline'))
        .mockRejectedValueOnce(new TypeError('offline'))
        .mockResolvedValue('code');
      const value = loadedEventually(new LoadedOnce(make));
      // The first try fails at 0 s and the second at 1 s.
      await vi.advanceTimersByTimeAsync(1000);
      expect(make).toHaveBeenCalledTimes(2);
      // The next try is due in 3 s; the online event brings it forward.
      window.dispatchEvent(new Event('online'));
      // The clock stands still here, so a third try can only come from the event.
      await vi.advanceTimersByTimeAsync(0);
      await expect(value).resolves.toBe('code');
      expect(make).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
