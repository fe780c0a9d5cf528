// Keeping a whole streamed playlist offline on request, from the track list's bar.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appUrl, browserSession, media, mediaUrl, screenshot } from './harness.mjs';
import { openPlayer, seconds, waitUntil } from './playerPage.mjs';

const session = browserSession({ resetMedia: true });
const vol2 = 'DJ Remix Vol. 2';
const size = '\\d+(\\.\\d)? [KM]B';
// At 200 KB/s the media server writes 10 KB every 50 ms; a cut connection may drop a few sends.
const inFlightBytes = 3 * 10_000;
const vol2Path = (n) => `/download/djremixvol2-2024/${n}.mp3`;

/** A page of a fresh context, once the service worker controls it. */
async function controlledPage() {
  session.context = await session.phoneContext();
  const page = await session.context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 30_000,
  });
  return page;
}

/** Opens Vol. 2 and its track list; returns the controls, the bar and the number of tracks. */
async function openList(page) {
  const c = await openPlayer(page, vol2);
  await c.trackList.click();
  await waitUntil(async () => (await c.rows.count()) > 0, 10_000, 'the track list');
  const bar = page.getByTestId('keep-offline-bar');
  await bar.waitFor();
  return { c, bar, count: await c.rows.count() };
}

const barText = async (bar) =>
  (await bar.getByRole('status').or(bar.getByRole('alert')).textContent()) ?? '';
const keptOf = async (bar) => Number((await barText(bar)).match(/(\d+) of \d+/)?.[1] ?? 0);

/** The body bytes the media server has sent of each of Vol. 2's tracks. */
async function sentOfVol2(count = 40) {
  const stats = await media.stats();
  return Array.from({ length: count }, (_, i) => stats[vol2Path(i + 1)]?.bytes ?? 0);
}

const sum = (numbers) => numbers.reduce((total, n) => total + n, 0);

/** Lengths of the tracks, asked of the server after its counts were read. */
async function lengths(count) {
  const all = [];
  for (let n = 1; n <= count; n++) {
    const response = await fetch(`${mediaUrl}${vol2Path(n)}`, { method: 'HEAD' });
    all.push(Number(response.headers.get('Content-Length')));
  }
  return all;
}

/** Every entry of the media cache with the body its length states. */
async function keptEntries(page) {
  return page.evaluate(async () => {
    const store = await caches.open('media-v1');
    const entries = [];
    for (const request of await store.keys()) {
      const response = await store.match(request);
      const blob = await response.blob();
      entries.push({
        url: request.url,
        whole: blob.size === Number(response.headers.get('Content-Length')),
      });
    }
    return entries;
  });
}

test('keeps Vol. 2 offline at 200 KB/s: progress, Cancel, a resumed second run that fetches each track once, then every track plays offline', async () => {
  const page = await controlledPage();
  for (let n = 1; n <= 40; n++)
    await media.setFault(vol2Path(n), { kind: 'trickle', bytesPerSecond: 200_000 });
  const { c, bar, count } = await openList(page);
  const keep = bar.getByRole('button', { name: 'Keep all tracks offline' });
  await keep.waitFor();
  // The size comes from the lengths the server states.
  await waitUntil(async () => /MB\)$/.test(await barText(bar)), 10_000, 'the list size');
  assert.match(await barText(bar), new RegExp(`^${count} tracks \\(\\d+(\\.\\d)? MB\\)$`));
  await screenshot(page, 'keep-offline-start');

  await keep.click();
  const cancel = bar.getByRole('button', { name: 'Cancel' });
  await cancel.waitFor();
  await waitUntil(async () => (await keptOf(bar)) >= 2, 30_000, 'two tracks kept');
  const text = await barText(bar);
  assert.match(text, new RegExp(`^\\d+ of ${count}, ${size} of ${size}$`));
  await screenshot(page, 'keep-offline-progress');
  // Mid-track, so the second run has a part to continue: more tracks have been begun (by a
  // good part) than are kept.
  await waitUntil(
    async () =>
      (await sentOfVol2(count)).filter((bytes) => bytes >= 50_000).length > (await keptOf(bar)),
    10_000,
    'a track begun and not yet kept',
  );
  await cancel.click();
  await keep.waitFor();
  const keptAtCancel = await keptOf(bar);
  assert.ok(keptAtCancel < count, 'cancel stops it');
  // The server stops sending once the worker has let go of its downloads: a live one grows with
  // every 50 ms send, so three looks in a row that find the same count mean none runs. A download
  // started again later would show in the request counts below.
  let lastSent = -1;
  let sameLooks = 0;
  await waitUntil(
    async () => {
      const sent = sum(await sentOfVol2(count));
      sameLooks = sent === lastSent ? sameLooks + 1 : 0;
      lastSent = sent;
      return sameLooks >= 2;
    },
    10_000,
    'the downloads to stop after Cancel',
  );
  assert.equal(await keptOf(bar), keptAtCancel, 'nothing more is kept after Cancel');

  await keep.click();
  await bar.getByText(/^All tracks kept offline, /).waitFor({ timeout: 90_000 });
  await bar.getByRole('button', { name: 'Remove offline copies' }).waitFor();
  await screenshot(page, 'keep-offline-done');

  const stats = await media.stats();
  const sizes = await lengths(count);
  let resumed = 0;
  for (let n = 1; n <= count; n++) {
    const { requests, bytes } = stats[vol2Path(n)];
    // One HEAD for the size, one download, and for a track cut by Cancel one range request.
    assert.ok(requests <= 3, `track ${n}: ${requests} requests`);
    const once = `track ${n} downloaded once (${bytes} of ${sizes[n - 1]})`;
    if (requests === 3) {
      resumed++;
      // The server counts what it wrote; what was still on the way when Cancel cut the
      // connection is sent again, never the part the browser had received.
      assert.ok(bytes >= sizes[n - 1] && bytes - sizes[n - 1] <= inFlightBytes, once);
    } else assert.equal(bytes, sizes[n - 1], once);
  }
  assert.ok(resumed >= 1, 'a track stopped part-way was continued, not restarted');
  assert.ok((await keptEntries(page)).every((entry) => entry.whole));

  await session.context.setOffline(true);
  await waitUntil(async () => (await c.rows.count()) === count, 5000, 'the rows');
  assert.equal(await c.unavailableRows.count(), 0, 'no row needs the network');
  for (let n = 0; n < count; n++) {
    await c.rows.nth(n).getByRole('button').click();
    await waitUntil(
      async () => (await c.rows.nth(n).getByRole('button').getAttribute('aria-current')) === 'true',
      10_000,
      `track ${n + 1} to be current`,
    );
    await c.pause.waitFor();
    const from = seconds(await c.position.textContent());
    await waitUntil(
      async () => seconds(await c.position.textContent()) >= from + 1,
      10_000,
      `track ${n + 1} to play offline`,
    );
  }
});

test('a full storage stops keeping with a message and leaves no broken copy', async () => {
  const page = await controlledPage();
  await page.getByText('Ready to play offline').waitFor({ timeout: 60_000 });
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const cdp = await session.context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(appUrl).origin,
    quotaSize: usage + 1_000_000,
  });
  const { bar, count } = await openList(page);
  await bar.getByRole('button', { name: 'Keep all tracks offline' }).click();
  const alert = bar.getByRole('alert');
  await alert.waitFor({ timeout: 60_000 }).catch(async (error) => {
    console.log('bar:', await barText(bar), JSON.stringify(await keptEntries(page)));
    throw error;
  });
  assert.match(
    await alert.textContent(),
    new RegExp(`^Not enough storage space to keep all tracks offline\\. \\d+ of ${count} kept\\.$`),
  );
  await screenshot(page, 'keep-offline-no-space');
  const entries = await keptEntries(page);
  assert.ok(entries.length < count);
  assert.ok(
    entries.every((entry) => entry.whole),
    JSON.stringify(entries),
  );
  assert.equal(await keptOf(bar), entries.length);
});

test('keeping goes on with the page hidden and after the player screen is closed and reopened', async () => {
  const page = await controlledPage();
  for (let n = 1; n <= 40; n++)
    await media.setFault(vol2Path(n), { kind: 'trickle', bytesPerSecond: 200_000 });
  const { bar } = await openList(page);
  await bar.getByRole('button', { name: 'Keep all tracks offline' }).click();
  await bar.getByRole('button', { name: 'Cancel' }).waitFor();

  // The page frozen, as a browser does with a tab in the background: it runs no script at all
  // (headless tabs do not turn hidden), so whatever is kept meanwhile is the worker's doing.
  const cdp = await session.context.newCDPSession(page);
  const before = await keptOf(bar);
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  const keptAt = async () => (await media.stats())[vol2Path(before + 3)]?.bytes ?? 0;
  await waitUntil(async () => (await keptAt()) > 0, 30_000, 'keeping while frozen');
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  await waitUntil(async () => (await keptOf(bar)) >= before + 2, 10_000, 'the bar to catch up');

  // The screen closed: back to the dashboard, and the player opened again.
  const sentAtClose = sum(await sentOfVol2());
  await page.goBack();
  await page.locator('[data-route^="/dashboard_"]').waitFor();
  // The player screen is gone and the tracks still come in.
  await waitUntil(
    async () => sum(await sentOfVol2()) > sentAtClose + 200_000,
    30_000,
    'keeping with the screen closed',
  );
  const reopened = await openList(page);
  const kept = await keptOf(reopened.bar);
  assert.ok(kept >= before + 2, `kept ${kept}`);
  await reopened.bar.getByText(/^All tracks kept offline, /).waitFor({ timeout: 90_000 });
});

test('keeping waits while the network is gone and goes on when it returns; Remove drops the copies', async () => {
  const page = await controlledPage();
  for (let n = 1; n <= 40; n++) {
    await media.setFault(vol2Path(n), { kind: 'trickle', bytesPerSecond: 200_000 });
  }
  const { bar, count } = await openList(page);
  await bar.getByRole('button', { name: 'Keep all tracks offline' }).click();
  await waitUntil(async () => (await keptOf(bar)) >= 1, 30_000, 'a track kept');
  await session.context.setOffline(true);
  await bar.getByText(/^Waiting for the network: /).waitFor({ timeout: 10_000 });
  await screenshot(page, 'keep-offline-waiting');
  const keptOffline = await keptOf(bar);
  // A duration, not a condition: how long the network stays gone is what keeping must wait out.
  await page.waitForTimeout(2000);
  assert.ok((await keptOf(bar)) <= keptOffline + 2, 'at most the two running tracks end');
  await session.context.setOffline(false);
  await bar.getByText(/^All tracks kept offline, /).waitFor({ timeout: 120_000 });
  const stats = await media.stats();
  const sizes = await lengths(count);
  for (let n = 1; n <= count; n++) {
    assert.equal(stats[vol2Path(n)].bytes, sizes[n - 1], `track ${n} downloaded once`);
  }

  await bar.getByRole('button', { name: 'Remove offline copies' }).click();
  await bar.getByRole('button', { name: 'Keep all tracks offline' }).waitFor();
  assert.deepEqual(await keptEntries(page), []);
});
