import type { LoadedOnce } from './loadedOnce';

/** Waits before the next try: at most `delayMs`, less when the browser comes back online. */
export type RetryWait = (delayMs: number) => Promise<void>;

/** After a failed load: 1 s, 3 s, 6 s, then every 10 s, as for a broken network connection. */
export const retryDelaysMs: readonly number[] = [1000, 3000, 6000, 10_000];

/** The browser's wait: the delay, cut short by the `online` event. */
const browserRetryWait: RetryWait = (delayMs) =>
  new Promise((resolve) => {
    const page = typeof window === 'undefined' ? undefined : window;
    const done = () => {
      clearTimeout(timer);
      page?.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, delayMs);
    page?.addEventListener('online', done);
  });

const eventually = new WeakMap<LoadedOnce<unknown>, Promise<unknown>>();

/**
 * Resolves once the value has arrived, however many tries that takes; it never rejects. Code
 * fetched on demand cannot arrive while the network is gone (a first visit, no service worker):
 * a part of a screen that waits on this stays pending instead of failing, and draws once the
 * network is back. The same promise is handed out until it has resolved.
 */
export function loadedEventually<T>(
  loaded: LoadedOnce<T>,
  wait: RetryWait = browserRetryWait,
): Promise<T> {
  let pending = eventually.get(loaded) as Promise<T> | undefined;
  if (pending === undefined) {
    pending = (async () => {
      for (let attempt = 0; ; attempt++) {
        try {
          return await loaded.load();
        } catch {
          await wait(retryDelaysMs[Math.min(attempt, retryDelaysMs.length - 1)]);
        }
      }
    })();
    eventually.set(loaded, pending);
  }
  return pending;
}
