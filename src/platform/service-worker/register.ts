import { Workbox } from 'workbox-window';
import { debugPrint } from '../log/log';

/**
 * Registers the service worker of the production build (app shell, packaged files and the cache
 * of streamed tracks). Resolves undefined where there is none.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (
    !import.meta.env.PROD ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  ) {
    return undefined;
  }
  const workbox = new Workbox(new URL('sw.js', document.baseURI).href);
  try {
    return await workbox.register();
  } catch (error) {
    debugPrint(`Service worker registration failed: ${String(error)}`);
    return undefined;
  }
}
