/*
 * Checks how a LoadedOnce shares one load between callers and recovers from a failed one. `load`
 * tries again on the next call after a failure, while `forRender` keeps returning the failed
 * promise until `retryFailedLoads` is called. Each test counts the runs of a mock `make` to tell a
 * reused promise from a new load.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadedOnce, retryFailedLoads } from './loadedOnce';

describe('LoadedOnce', () => {
  it('loads once, hands out the same promise and reads the value once it has arrived', async () => {
    const make = vi.fn(async () => ({ name: 'group' }));
    const loaded = new LoadedOnce(make);
    expect(loaded.current).toBeUndefined();
    expect(make).not.toHaveBeenCalled();
    const first = loaded.load();
    expect(loaded.load()).toBe(first);
    const value = await first;
    expect(loaded.current).toBe(value);
    // The settled promise is kept after success, so `make` does not run again.
    expect(await loaded.load()).toBe(value);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next use', async () => {
    const make = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce('loaded');
    const loaded = new LoadedOnce(make);
    await expect(loaded.load()).rejects.toThrow('chunk failed');
    expect(loaded.current).toBeUndefined();
    // The rejection cleared the load under way, which lets this call run `make` a second time.
    await expect(loaded.load()).resolves.toBe('loaded');
    expect(loaded.current).toBe('loaded');
  });

  it('reads a value given from the start at once', () => {
    expect(LoadedOnce.of(7).current).toBe(7);
  });
});

describe('LoadedOnce.forRender', () => {
  it('hands renders the failed load until failed loads are retried, then loads anew', async () => {
    const make = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce('loaded');
    const loaded = new LoadedOnce(make);
    const failed = loaded.forRender();
    await expect(failed).rejects.toThrow('chunk failed');
    // A render after the failure meets the same failure: its error boundary shows it.
    expect(loaded.forRender()).toBe(failed);
    expect(make).toHaveBeenCalledTimes(1);
    // Raises the module-wide retry round, so the failure recorded in the earlier round no longer
    // matches.
    retryFailedLoads();
    await expect(loaded.forRender()).resolves.toBe('loaded');
    expect(make).toHaveBeenCalledTimes(2);
  });
});
