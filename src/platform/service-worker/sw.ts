/// <reference lib="webworker" />
import { cacheNames, clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { OfflineKeeper } from './keepOffline';
import { isKeepOfflineRequest, type KeepOfflineProgress } from './keepOfflineMessages';
import { keepMediaMessage, MediaCache, mediaCacheName } from './mediaCache';
import { fillPackagedRequest, type OfflineStatus, type OfflineStatusMessage } from './messages';
import { PackagedCache, type FillResult } from './packagedCache';
import { ShellCache, type ShellCheck } from './shellCache';
import { withStatedLength } from './wholeBody';
import { browserClock } from '../timers/clock';

// The program is typed with the page's globals, where `self` is a window; here it is the worker.
const worker = self as unknown as ServiceWorkerGlobalScope;
const packagedCacheName = 'packaged-v1';
const packagedFolder = 'downloaded_assets/';

// The build writes the list of precached files in place of this field.
const manifest = (self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST;
const entries = manifest.map((entry) =>
  typeof entry === 'string' ? { url: entry, revision: null } : entry,
);
const scopeUrl = (path: string) => new URL(path, worker.registration.scope).href;

// The packaged tracks and pictures are large: they are kept apart from the shell and fetched
// once the page asks, after its first screen is idle, so they never compete with start-up.
const packaged = new PackagedCache(
  entries
    .filter((entry) => entry.url.startsWith(packagedFolder))
    .map((entry) => ({ url: scopeUrl(entry.url), revision: entry.revision ?? null })),
  { fetch: (url, init) => fetch(url, init), openStore: () => caches.open(packagedCacheName) },
);

const shellEntries = entries.filter((entry) => !entry.url.startsWith(packagedFolder));

const mediaCache = new MediaCache({
  fetch: (input, init) => fetch(input, init),
  openStore: () => caches.open(mediaCacheName),
  log: (message) => console.debug(message),
});
// Listed as the worker starts, so the request that started it need not wait for the list.
void mediaCache.listStored();

/** The pages that asked about keeping lists offline, by client id. */
const askingPages = new Map<string, Client>();

async function tellPages(progress: KeepOfflineProgress): Promise<void> {
  const pages = new Map(askingPages);
  for (const page of await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
    pages.set(page.id, page);
  }
  for (const [id, page] of pages) {
    try {
      page.postMessage(progress);
    } catch {
      askingPages.delete(id);
    }
  }
}

const offlineKeeper = new OfflineKeeper({
  cache: mediaCache,
  openStore: () => caches.open(mediaCacheName),
  fetch: (url, init) => fetch(url, init),
  notify: (progress) => void tellPages(progress),
  online: () => worker.navigator.onLine,
  clock: browserClock,
  log: (message) => console.debug(message),
});

function isTrack(url: URL): boolean {
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.pathname.toLowerCase().endsWith('.mp3')
  );
}

/** A packaged file from its cache (with ranges for tracks), else from the network. */
async function packagedFile(request: Request): Promise<Response> {
  const kept = await packaged.match(request.url);
  if (kept) return request.headers.has('Range') ? createPartialResponse(request, kept) : kept;
  const response = await fetch(request);
  if (!request.headers.has('Range')) void packaged.keep(request.url, response.clone());
  return response;
}

// Registered before the precache route so that packaged files and tracks, which carry ranges,
// end here.
worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const sameOrigin = url.origin === worker.location.origin;
  if (sameOrigin && packaged.covers(url.href)) {
    event.stopImmediatePropagation();
    event.respondWith(packagedFile(request));
    return;
  }
  if (!isTrack(url)) return;
  event.stopImmediatePropagation();
  event.respondWith(sameOrigin ? fetch(request) : mediaCache.handle(request));
});

/** Ready only when every file of the shell and every packaged file is kept whole. */
function statusOf(shellCheck: ShellCheck, result: FillResult): OfflineStatus {
  if (result.kind === 'noSpace') return 'noSpace';
  if (shellCheck.missing > 0 || result.kind === 'incomplete') return 'incomplete';
  return shellCheck.fetched > 0 || result.fetched > 0 ? 'becameReady' : 'ready';
}

async function keepForOffline(): Promise<OfflineStatus> {
  const shellCheck = await shell.check();
  return statusOf(shellCheck, await packaged.fill());
}

worker.addEventListener('message', (event) => {
  if (event.data !== fillPackagedRequest) return;
  const source = event.source;
  event.waitUntil(
    keepForOffline().then((status) => {
      const message: OfflineStatusMessage = { type: 'offline-status', status };
      source?.postMessage(message);
    }),
  );
});

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; url?: unknown } | null;
  if (data?.type !== keepMediaMessage || typeof data.url !== 'string') return;
  const url = new URL(data.url, worker.location.href);
  if (url.origin !== worker.location.origin && isTrack(url)) {
    event.waitUntil(mediaCache.keep(url.href));
  }
});

// A list kept offline on request: the job runs on while its page is hidden or gone.
worker.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (!isKeepOfflineRequest(data)) return;
  // Only streamed tracks, named as the page's list names them (the answers carry the same list).
  const streamed = data.urls.every((text) => {
    const url = new URL(text, worker.location.href);
    return url.href === text && url.origin !== worker.location.origin && isTrack(url);
  });
  if (!streamed) return;
  if (event.source instanceof Client) askingPages.set(event.source.id, event.source);
  // A page that asks about a list also gets the answer on its own port: a page that the
  // worker's list of clients misses still hears how its list stands.
  const [port] = event.ports;
  const answered = data.command === 'start' ? Promise.resolve() : offlineKeeper.handle(data);
  event.waitUntil(
    answered
      .then(() => offlineKeeper.progressOf(data.urls))
      .then((progress) => port?.postMessage(progress)),
  );
  if (data.command === 'start') event.waitUntil(offlineKeeper.handle(data));
});

worker.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
// Every copy the precache keeps states its length, so the check above can tell a partial one.
addPlugins([
  {
    cacheWillUpdate: async ({ response }) =>
      response.status === 200 ? withStatedLength(response) : null,
  },
]);
precacheAndRoute(shellEntries);

// The app's own files, checked on every start the page asks for: the precache is filled only when
// the worker installs, and a browser may clear it at any time after. Made once the precache knows
// its entries, which name their cache keys.
const shell = new ShellCache(
  shellEntries.map((entry) => {
    const url = scopeUrl(entry.url);
    return { url, cacheKey: getCacheKeyForURL(url) ?? url, immutable: !entry.revision };
  }),
  { fetch: (url, init) => fetch(url, init), openStore: () => caches.open(cacheNames.precache) },
);

// Every navigation inside the scope gets the app shell: deep links, unknown paths, query strings.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/\/[^/]+\.[a-z0-9]+$/i],
  }),
);
