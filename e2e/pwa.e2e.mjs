/*
 * Runs the served build in a phone-like browser and checks what it does as an installable,
 * offline-capable app: headers, manifest, first visit, caching, offline starts, low storage and
 * download size. The expected files are read from the served sw.js, and the results from the
 * page's own Cache Storage, so both sides of a comparison come from the running app. Tests store
 * their browser context in the shared session, and the helpers work on a page made from it. An
 * offline check first waits for the ready text, because going offline earlier would cut off the
 * caching.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import {
  appUrl,
  blockOutsideNetwork,
  browserSession,
  launchBrowser,
  launchPersistentPhone,
  newPhoneContext,
  noOutsideHostsArg,
  openPlayerTile,
  screenshot,
  waitUntil,
} from './harness.mjs';
import { startStaticServer } from './staticServer.mjs';

const session = browserSession();

const dashboard = (page) => page.locator('[data-route^="/dashboard_"]');
const readyText = 'Ready to play offline';

/**
 * Leaves the new context in session.context, where the tests reach it to go offline, intercept
 * requests or open a DevTools session.
 */
async function freshPage(options) {
  session.context = await session.phoneContext(options);
  return session.context.newPage();
}

/** The packaged tracks the build lists for offline use. */
async function packagedTracks(base = appUrl) {
  const worker = await (await fetch(new URL('sw.js', base))).text();
  // A path may occur more than once in the worker script, and a duplicate would spoil the count of
  // tracks that a test waits for. Without a match the result is an empty list, since a Set accepts
  // null.
  return [...new Set(worker.match(/downloaded_assets\/[\w/]+\.mp3/g))];
}

/** URLs of the packaged-files cache and the first bytes of each body. */
function packagedCacheState(page) {
  // Runs inside the page, because Cache Storage belongs to the app's origin. Opening a cache that
  // does not exist creates it, so the answer is then an empty list, not an error. The bytes are
  // spread into a plain array so that they survive the trip back and compare equal to an array
  // literal.
  return page.evaluate(async () => {
    const cache = await caches.open('packaged-v1');
    const entries = [];
    for (const request of await cache.keys()) {
      const body = new Uint8Array(await (await cache.match(request)).arrayBuffer());
      entries.push({ url: new URL(request.url).pathname, head: [...body.subarray(0, 3)] });
    }
    return entries;
  });
}

/**
 * Serves online and offline tests alike. The Pause button shows only that the player has switched
 * state, so the helper also waits until the shown time has left 0:00.
 */
async function playOfflinePlayer(page) {
  await openPlayerTile(page, 'DJ Remix Offline');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  const position = page.getByTestId('position-text');
  await waitUntil(async () => (await position.textContent()) !== '0:00', 10_000, 'time to advance');
}

test('the served app sends its security headers, hides its source maps, answers robots and favicon', async () => {
  const page = await fetch(appUrl);
  assert.match(page.headers.get('content-security-policy'), /frame-ancestors 'none'/);
  assert.match(page.headers.get('content-security-policy'), /object-src 'none'/);
  assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(page.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
  // The entry script's name is taken from the served page, so the check follows whatever name the
  // build gave it. A page without such a tag makes exec return null, and the test fails here.
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(await page.text())[1];
  const code = await (await fetch(new URL(script, appUrl))).text();
  assert.doesNotMatch(code, /sourceMappingURL/);
  assert.equal((await fetch(new URL(`${script}.map`, appUrl))).status, 404);
  const robots = await fetch(new URL('robots.txt', appUrl));
  assert.match(robots.headers.get('content-type'), /^text\/plain/);
  assert.match(await robots.text(), /^User-agent: \*/m);
  const favicon = await fetch(new URL('favicon.ico', appUrl));
  assert.equal(favicon.status, 200);
  assert.equal(favicon.headers.get('content-type'), 'image/x-icon');
});

test('Chromium finds the app installable, with PNG icons and a maskable one', async (t) => {
  const profile = mkdtempSync(join(tmpdir(), 'e2e-profile-'));
  // Chromium reports an incognito context as an installability error, so this test needs a profile
  // on disk.
  session.context = await launchPersistentPhone(profile);
  t.after(() => rmSync(profile, { recursive: true, force: true }));
  await blockOutsideNetwork(session.context);
  const page = await session.context.newPage();
  await page.goto(appUrl);
  await dashboard(page).waitFor();
  const cdp = await session.context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);
  const { data } = await cdp.send('Page.getAppManifest');
  const manifest = JSON.parse(data);
  assert.equal(manifest.display, 'standalone');
  // Compares size, type and purpose as one string per icon, in manifest order; a reordered or
  // added icon fails too.
  assert.deepEqual(
    manifest.icons.map((icon) => `${icon.sizes} ${icon.type} ${icon.purpose}`),
    ['192x192 image/png any', '512x512 image/png any', '512x512 image/png maskable'],
  );
});

test('a first visit at a nested unknown path shows the dashboard online', async () => {
  const page = await freshPage();
  await page.goto(new URL('nope/deeper/?utm=1', appUrl).href);
  await dashboard(page).waitFor();
});

test('after the first visit has kept the app, offline starts at /?utm=1 and /nope/deeper/ show the dashboard and the offline player plays', async () => {
  const page = await freshPage();
  await page.goto(appUrl);
  await dashboard(page).waitFor();
  await page.getByText(readyText).waitFor({ timeout: 30_000 });
  await screenshot(page, 'pwa-ready-offline');
  const tracks = await packagedTracks();
  const kept = await packagedCacheState(page);
  for (const track of tracks) {
    const entry = kept.find((item) => item.url === `/${track}`);
    // The leading bytes tell audio from an HTML page stored under the track's name. A track
    // missing from the cache gives undefined, which fails with the message below.
    assert.deepEqual(entry?.head, [0x49, 0x44, 0x33], `${track} is kept as an MP3`);
  }
  await session.context.setOffline(true);
  for (const path of ['?utm=1', 'nope/deeper/']) {
    await page.goto(new URL(path, appUrl).href);
    await dashboard(page).waitFor();
    assert.equal(await page.getByRole('button', { name: 'DJ Remix Offline' }).isVisible(), true);
  }
  await screenshot(page, 'pwa-offline-deep-path');
  await playOfflinePlayer(page);
});

test('a packaged track answered with an HTML page is never kept, and the next online start fills it in', async () => {
  const page = await freshPage();
  const [missing] = await packagedTracks();
  // What a static host's single-page fallback answers for a file it does not have.
  const fallback = (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>app</p>' });
  // Set before the page is opened, because the first visit already starts fetching the tracks.
  await session.context.route(`**/${missing}`, fallback);
  await page.goto(appUrl);
  await dashboard(page).waitFor();
  const total = (await packagedTracks()).length;
  // Waiting for all but one track gives the next check its meaning: before that, the track could
  // be absent merely because its turn had not come. With five tracks listed, this waits for four.
  await waitUntil(
    async () =>
      (await packagedCacheState(page)).filter((entry) => entry.url.endsWith('.mp3')).length ===
      total - 1,
    30_000,
    'the other tracks to be kept',
  );
  assert.equal(
    (await packagedCacheState(page)).some((entry) => entry.url === `/${missing}`),
    false,
  );
  assert.equal(await page.getByText(readyText).count(), 0, 'not ready for offline use');
  await session.context.unroute(`**/${missing}`, fallback);
  await page.reload();
  await page.getByText(readyText).waitFor({ timeout: 30_000 });
  const entry = (await packagedCacheState(page)).find((item) => item.url === `/${missing}`);
  assert.deepEqual(entry?.head, [0x49, 0x44, 0x33]);
});

/** Every URL of the service worker's precache manifest, the shell and the packaged files. */
async function manifestUrls(base = appUrl) {
  const worker = await (await fetch(new URL('sw.js', base))).text();
  return [...new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]))];
}

/** Each URL whose whole body is not found in Cache Storage, with what was found. */
async function notKept(page, urls) {
  const expected = {};
  for (const url of urls) {
    const body = await (await fetch(new URL(url, appUrl))).arrayBuffer();
    // Only the sizes are handed to the page, keyed by absolute URL, so the bodies need not cross
    // into the browser.
    expected[new URL(url, appUrl).href] = body.byteLength;
  }
  return page.evaluate(async (sizes) => {
    const wrong = [];
    for (const [url, size] of Object.entries(sizes)) {
      // Looks through every cache, whichever one holds the file, and accepts an entry stored with
      // a query string.
      const kept = await caches.match(url, { ignoreSearch: true });
      const found = kept ? (await kept.arrayBuffer()).byteLength : 'missing';
      // A shortened copy counts as wrong, not just an absent one: 500 bytes kept of a 1000-byte
      // file is listed as "500 of 1000". The word "missing" can never equal a size.
      if (found !== size) wrong.push(`${new URL(url).pathname}: ${found} of ${size}`);
    }
    return wrong;
  }, expected);
}

test('cleared caches are rebuilt on the next online start, and only then is the app ready offline', async () => {
  const page = await freshPage();
  await page.goto(appUrl);
  await dashboard(page).waitFor();
  await page.getByText(readyText).waitFor({ timeout: 30_000 });
  const [cut] = await packagedTracks();
  // Every cache emptied, as a browser's "clear site data" leaves them, and one track cut short.
  await page.evaluate(async (track) => {
    const packaged = await caches.open('packaged-v1');
    const whole = await packaged.match(track);
    const body = await whole.arrayBuffer();
    for (const name of await caches.keys()) await caches.delete(name);
    // Halves the length, rounding down, so 1001 bytes become 500. The original headers go along,
    // which leaves the body's length as the sign of the cut.
    const half = new Response(body.slice(0, body.byteLength >> 1), { headers: whole.headers });
    // Opens the cache by name again, because the one opened above was deleted in the loop.
    await (await caches.open('packaged-v1')).put(track, half);
  }, new URL(cut, appUrl).href);
  await page.reload();
  await dashboard(page).waitFor();
  await page.getByText(readyText).waitFor({ timeout: 60_000 });
  const urls = await manifestUrls();
  // Guards the next check, which an empty list of URLs would pass without looking at anything.
  assert.ok(urls.length > 20, `${urls.length} URLs in the manifest`);
  assert.deepEqual(await notKept(page, urls), [], 'everything kept when ready is said');

  await session.context.setOffline(true);
  await page.reload();
  await dashboard(page).waitFor();
  await playOfflinePlayer(page);
});

test('with too little storage the app starts online, the player plays, and the lack is told once', async () => {
  const page = await freshPage();
  const reports = [];
  await session.context.route('**/api/*/envelope/**', async (route) => {
    const body = route.request().postData() ?? '';
    // Counts only reports that name this error; others are still answered but do not disturb the
    // count of one.
    if (body.includes('NoOfflineStorageError')) reports.push(body);
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  const logs = [];
  page.on('console', (message) => {
    if (message.text().includes('Not enough storage')) logs.push(message.text());
  });
  const cdp = await session.context.newCDPSession(page);
  // Limits the origin to 2 MiB before the first load, so the app meets the shortage at start-up.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(appUrl).origin,
    quotaSize: 2 * 1024 * 1024,
  });
  await page.goto(appUrl);
  await dashboard(page).waitFor();
  await waitUntil(async () => logs.length > 0 && reports.length > 0, 30_000, 'the report');
  // The lack is found at start-up: by the time a player has opened and played, a second telling
  // of it would have come.
  await playOfflinePlayer(page);
  assert.equal(logs.length, 1, 'one developer log line');
  assert.equal(reports.length, 1, 'one crash report');
});

test('a first visit downloads at most 1 MB before the dashboard is usable, and nothing twice', async () => {
  const root = process.env.E2E_APP_ROOT;
  assert.ok(root, 'the test runner names the served build');
  const requests = [];
  // A server of the test's own records each request, which shows repeated downloads without
  // intercepting anything in the browser.
  const server = await startStaticServer({ root, onRequest: (request) => requests.push(request) });
  // Without request interception, which turns the HTTP cache off, as a phone's browser has it.
  const plainBrowser = await launchBrowser([noOutsideHostsArg]);
  try {
    session.context = await newPhoneContext(plainBrowser);
    const page = await session.context.newPage();
    const cdp = await session.context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    // Adds up the encoded length, the bytes as transferred, so a compressed file counts at its
    // compressed size.
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    await page.goto(server.url);
    await dashboard(page).getByRole('button', { name: 'DJ Remix Offline' }).waitFor();
    await page.waitForLoadState('load');
    // The total goes on growing through the listener, so it is copied here, before the wait for
    // the ready text.
    const beforeUsable = bytes;
    console.log(
      `first visit: ${(beforeUsable / 1024).toFixed(0)} KiB before the dashboard is usable`,
    );
    assert.ok(beforeUsable <= 1024 * 1024, `${beforeUsable} bytes`);
    await page.getByText(readyText).waitFor({ timeout: 30_000 });
    // Whole-file downloads only: an audio element's range requests are not a second copy.
    const whole = requests.filter((request) => request.range === undefined).map((r) => r.path);
    // Keeps each repeat after the first: in /a, /b, /a the last entry has index 2 while indexOf
    // gives 0.
    const twice = whole.filter((path, index) => whole.indexOf(path) !== index);
    assert.deepEqual(
      twice.filter((path) => path !== '/' && path !== '/index.html' && path !== '/sw.js'),
      [],
    );
  } finally {
    await session.context?.close();
    session.context = undefined;
    await plainBrowser.close();
    await server.close();
  }
});
