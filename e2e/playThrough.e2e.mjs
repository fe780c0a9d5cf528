// Track changes in the player. A streamed playlist played through to its end, as a listener does:
// every track changes over by itself, and the media server sees each track asked for once and
// sent whole, once. The next track is preloaded (joined after the current one in the element that
// plays it, or in the other element) and kept for offline use once listened to; all of it must
// come from one download per track. And Next from a packaged track plays the element that already
// holds the next track, without loading anything.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openAudioTestPage, playerIndex } from './audioTestPage.mjs';
import { browserSession, media } from './harness.mjs';

const session = browserSession({ resetMedia: true });

test('a streamed playlist played through downloads each track once, whole', async () => {
  await media.reset();
  const context = await session.phoneContext();
  session.context = context;
  const { page, errors } = await openAudioTestPage(context, { waitForWorker: true });
  const online = await playerIndex(page, true);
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

test('Next from a packaged track that has played a second starts the preloaded next track', async () => {
  const context = await session.phoneContext();
  session.context = context;
  await context.addInitScript(() => {
    window.loadsOf = new Map();
    const load = HTMLMediaElement.prototype.load;
    HTMLMediaElement.prototype.load = function () {
      window.loadsOf.set(this, (window.loadsOf.get(this) ?? 0) + 1);
      return load.call(this);
    };
  });
  const { page } = await openAudioTestPage(context);
  const packaged = await playerIndex(page, false);
  await page.evaluate((i) => window.audioTest.open(i), packaged);
  await page.evaluate(() => window.audioTest.client.play());
  const nextPath = await page.evaluate(() =>
    window.audioTest.client.queue[1].id.slice('asset:///'.length),
  );
  // Past its first second, the next track waits ready to play: in the other element, or joined
  // after the current one in the same element (which then holds more than the current track).
  await page.waitForFunction(
    (path) => {
      const elements = window.audioTest.audioElements();
      const playing = elements.find((element) => !element.paused);
      if (!playing) return false;
      const start = Number(playing.dataset.entryStart ?? 0);
      const { buffered } = playing;
      const heldMs = buffered.length ? (buffered.end(buffered.length - 1) - start) * 1000 : 0;
      const duration = window.audioTest.client.currentMediaItem?.duration;
      const joined = duration !== undefined && heldMs > duration + 500;
      const next = elements.find((element) => element.src.endsWith(path)) ?? (joined && playing);
      if (playing.currentTime - start < 1 || !next || next.readyState < 3) return false;
      window.preloaded = {
        element: next,
        loads: window.loadsOf.get(next) ?? 0,
        at: playing.currentTime - start,
      };
      return true;
    },
    nextPath,
    { timeout: 10_000 },
  );
  // Streamed tracks wait for 5 s of listening before the next one costs a download; packaged
  // ones need not.
  const readyAt = await page.evaluate(() => window.preloaded.at);
  assert.ok(readyAt < 4, `the next track was ready ${readyAt.toFixed(1)} s into this one`);
  await page.evaluate(() => window.audioTest.client.skipToNext());
  await page.waitForFunction(
    () => {
      const playing = window.audioTest.audioElements().find((element) => !element.paused);
      const start = Number(playing?.dataset.entryStart ?? 0);
      return playing !== undefined && playing.currentTime - start > 0.2;
    },
    null,
    { timeout: 10_000 },
  );
  const after = await page.evaluate(() => {
    const playing = window.audioTest.audioElements().find((element) => !element.paused);
    const { element, loads } = window.preloaded;
    return { same: playing === element, loadsSince: (window.loadsOf.get(element) ?? 0) - loads };
  });
  assert.deepEqual(after, { same: true, loadsSince: 0 }, 'the preloaded element plays on');
});
