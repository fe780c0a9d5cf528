// The audio engine's test page (`audio-test.html`): the real service, task and player with the
// build's playlists, driven from `window.audioTest`.
import assert from 'node:assert/strict';
import { appUrl, media } from './harness.mjs';

export const audioTestUrl = new URL('audio-test.html', appUrl).href;

/**
 * Opens the test page in `context` and collects its page errors. With `waitForWorker` it returns
 * once the service worker controls the page, so streamed tracks come through its media cache,
 * which downloads each once.
 */
export async function openAudioTestPage(context, { waitForWorker = false } = {}) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(audioTestUrl);
  await page.waitForFunction(() => window.audioTest !== undefined);
  if (waitForWorker) {
    await page.evaluate(async () => {
      await window.audioTest.serviceWorker;
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
  }
  return { page, errors };
}

/** The index of the first streamed (`online`) or packaged player among the page's players. */
export const playerIndex = (page, online) =>
  page.evaluate(
    (wanted) => window.audioTest.players.findIndex((p) => p.route.startsWith(wanted)),
    online ? '/audioplayeronline_' : '/audioplayer_',
  );

/**
 * Ends a case that streamed the track at `path`: it was downloaded once and the page threw
 * nothing; playback stops, the media server's faults and counts are cleared, the context closes.
 */
export async function endStreamedCase({ context, page, errors }, path) {
  const stats = await media.stats();
  assert.equal(stats[path]?.requests, 1, `one download: ${JSON.stringify(stats[path])}`);
  assert.deepEqual(errors, []);
  await page.evaluate(() => window.audioTest.client.stop());
  await media.reset();
  await context.close();
}
