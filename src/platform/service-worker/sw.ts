/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { MediaCache } from './mediaCache';

const worker = self as unknown as ServiceWorkerGlobalScope;
const mediaCacheName = 'media-v1';

const mediaCache = new MediaCache({
  fetch: (input, init) => fetch(input, init),
  openStore: () => caches.open(mediaCacheName),
  log: (message) => console.debug(message),
});

function isTrack(url: URL): boolean {
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.pathname.toLowerCase().endsWith('.mp3')
  );
}

/** Packaged tracks come from the precache, with ranges the precache route does not serve. */
async function packagedTrack(request: Request): Promise<Response> {
  const precached = await matchPrecache(request.url);
  if (!precached) return fetch(request);
  return request.headers.has('Range') ? createPartialResponse(request, precached) : precached;
}

// Registered before the precache route so that track requests, which carry ranges, end here.
worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!isTrack(url)) return;
  event.stopImmediatePropagation();
  if (url.origin === worker.location.origin) event.respondWith(packagedTrack(request));
  else event.respondWith(mediaCache.handle(request));
});

worker.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST);
