import { debugPrint } from '../log/log';
import { fillPackagedRequest, isOfflineStatusMessage, type OfflineStatus } from './messages';

export interface ServiceWorkerOptions {
  /** Told how offline use stands each time the service worker has filled the packaged files. */
  readonly onOfflineStatus?: (status: OfflineStatus) => void;
  /** Resolves when the first screen is idle; the packaged files are fetched only then. */
  readonly whenIdle?: () => Promise<void>;
}

/** After the page has loaded and the main thread has a quiet moment (at most 5 s later). */
export function afterFirstScreenIdle(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          window.addEventListener('load', () => resolve(), { once: true }),
        );
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if ('requestIdleCallback' in window)
          window.requestIdleCallback(() => resolve(), { timeout: 5000 });
        else setTimeout(resolve, 1000);
      }),
  );
}

/**
 * Registers the service worker of the production build (app shell, packaged files and the cache
 * of streamed tracks) and, once the first screen is idle, asks it to keep the packaged files for
 * offline use. Resolves undefined where there is none.
 */
export async function registerServiceWorker(
  options: ServiceWorkerOptions = {},
): Promise<ServiceWorkerRegistration | undefined> {
  if (
    !import.meta.env.PROD ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  ) {
    return undefined;
  }
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await navigator.serviceWorker.register(new URL('sw.js', document.baseURI).href, {
      type: 'classic',
    });
  } catch (error) {
    debugPrint(`Service worker registration failed: ${String(error)}`);
    return undefined;
  }
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (isOfflineStatusMessage(event.data)) options.onOfflineStatus?.(event.data.status);
  });
  void (options.whenIdle ?? afterFirstScreenIdle)()
    .then(() => navigator.serviceWorker.ready)
    .then((ready) => ready.active?.postMessage(fillPackagedRequest));
  return registration;
}
