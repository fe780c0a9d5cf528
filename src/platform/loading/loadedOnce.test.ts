import { describe, expect, it, vi } from 'vitest';
import { LoadedOnce } from './loadedOnce';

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
    await expect(loaded.load()).resolves.toBe('loaded');
    expect(loaded.current).toBe('loaded');
  });

  it('reads a value given from the start at once', () => {
    expect(LoadedOnce.of(7).current).toBe(7);
  });
});
