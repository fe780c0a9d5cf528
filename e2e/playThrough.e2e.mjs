// A streamed playlist played through to its end, as a listener does: every track changes over by
// itself, and the media server sees each track asked for once and sent whole, once. The next
// track is preloaded by one element while the current one plays in the other, and kept for
// offline use once listened to; all of it must come from one download per track.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appUrl, browserSession, media } from './harness.mjs';

const pageUrl = new URL('audio-test.html', appUrl).href;
const session = browserSession({ resetMedia: true });

test('a streamed playlist played through downloads each track once, whole', async () => {
  await media.reset();
  const context = await session.phoneContext();
  session.context = context;
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(pageUrl);
  await page.waitForFunction(() => window.audioTest !== undefined);
  await page.evaluate(async () => {
    await window.audioTest.serviceWorker;
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });

  const online = await page.evaluate(() =>
    window.audioTest.players.findIndex((p) => p.route.startsWith('/audioplayeronline_')),
  );
  const entries = [0, 1, 2];
  const items = await page.evaluate((i) => window.audioTest.itemsOf(i), online);
  const paths = entries.map((i) => new URL(items[i].id).pathname);
  await page.evaluate(([i, only]) => window.audioTest.open(i, only), [online, entries]);
  // Which entries become current, in order.
  await page.evaluate(() => {
    const seen = [];
    window.playedItems = seen;
    window.audioTest.client.currentMediaItem$.subscribe((item) => {
      if (item && seen.at(-1) !== item.id) seen.push(item.id);
    });
  });
  // At 2x the three tracks of 20 to 26 s play through in well under a minute.
  await page.evaluate(() => window.audioTest.client.setSpeed(2));
  await page.evaluate(() => window.audioTest.client.play());

  await page.waitForFunction(() => !window.audioTest.client.running, null, { timeout: 90_000 });
  const played = await page.evaluate(() => window.playedItems);
  assert.deepEqual(
    played,
    entries.map((i) => items[i].id),
    'every track played, in order',
  );

  const stats = await media.stats();
  const sizes = await Promise.all(
    paths.map(async (path) => {
      const answer = await fetch(new URL(path, items[0].id), { method: 'HEAD' });
      return Number(answer.headers.get('Content-Length'));
    }),
  );
  const counts = paths.map((path) => stats[path]);
  console.log(
    `media server counts: ${paths.map((path, n) => `${path}: ${counts[n]?.requests} requests, ${counts[n]?.bytes} of ${sizes[n]} bytes`).join('; ')}`,
  );
  paths.forEach((path, n) => {
    assert.equal(counts[n]?.requests, 1, `${path}: one download`);
    assert.equal(counts[n]?.bytes, sizes[n], `${path}: sent whole, once`);
  });
  assert.deepEqual(errors, []);
});
