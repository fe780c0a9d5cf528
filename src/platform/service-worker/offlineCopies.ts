import { keepMediaMessage, mediaCacheName } from './mediaCacheNames';

/** Asks the service worker to keep the whole file of a streamed track for offline use. */
export function requestOfflineCopy(url: string): void {
  navigator.serviceWorker?.controller?.postMessage({ type: keepMediaMessage, url });
}

/** Whether a streamed track is kept for offline use. */
export async function isKeptOffline(url: string): Promise<boolean> {
  if (typeof caches === 'undefined') return false;
  try {
    const store = await caches.open(mediaCacheName);
    return (await store.match(url)) !== undefined;
  } catch {
    return false;
  }
}
