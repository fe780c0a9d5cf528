// A build whose first screen is the offline player: the page shows the player drawn into it,
// with the first track's cover, before its script runs, and the live player takes its place.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { browserSession, mediaUrl, screenshot } from './harness.mjs';
import { startStaticServer } from './staticServer.mjs';

const playerRoute = '/audioplayer_1733811105_9c4e2a71f0';
const firstCover = `downloaded_assets${playerRoute}/file_1733811187919.cover`;
const session = browserSession();
let server;
let outDir;

before(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'e2e-player-first-'));
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      encoding: 'utf8',
      env: { ...process.env, VITE_MEDIA_ORIGIN: mediaUrl, VITE_INITIAL_ROUTE: playerRoute },
    },
  );
  assert.equal(build.status, 0, `${build.stdout}${build.stderr}`);
  server = await startStaticServer({ root: outDir });
});

after(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Boxes of the player's parts, drawn or live: the first match outside `[inert]` unless drawn. */
function boxesOf(page, drawn) {
  return page.evaluate(
    ({ drawn }) =>
      ['artwork', 'now-playing', 'position-text', 'player-controls', 'player-panel'].map((id) => {
        const element = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
          (candidate) => drawn === !!candidate.closest('[inert]'),
        );
        if (!element) return [id, 'missing'];
        const { x, y, width, height } = element.getBoundingClientRect();
        return [id, Math.round(x), Math.round(y), Math.round(width), Math.round(height)];
      }),
    { drawn },
  );
}

test('the player is drawn with its cover before the script runs; the live player takes its place without a shift', async () => {
  session.context = await session.phoneContext();
  let release;
  const scriptHeld = new Promise((resolve) => (release = resolve));
  await session.context.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await scriptHeld;
    await route.continue();
  });
  const page = await session.context.newPage();
  await page.addInitScript(() => {
    globalThis.layoutShifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) globalThis.layoutShifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
    // Every frame once the drawing is up: a blank one shows no player, and a progress frame
    // shows the live screen's progress while the service starts, with no drawing over it.
    globalThis.blankFrames = 0;
    globalThis.progressFrames = 0;
    let drawn = false;
    const sample = () => {
      const shown = document.querySelector('[data-testid="player-layout"]');
      if (shown) drawn = true;
      else if (drawn) globalThis.blankFrames++;
      const covered = document.querySelector('[data-drawn-screen]');
      const progress = document.querySelector('[role="progressbar"][aria-label="Loading"]');
      if (progress && !covered) globalThis.progressFrames++;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.gotoAsDrawn(server.url, { waitUntil: 'commit' });
  const drawing = page.locator('[data-first-screen]');
  const drawnCover = drawing.getByTestId('artwork-image');
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-first-screen] [data-testid="artwork-image"]');
    return image?.complete && image.naturalWidth > 0;
  });
  assert.equal(await drawnCover.getAttribute('fetchpriority'), 'high');
  assert.ok(
    (await drawnCover.evaluate((image) => image.currentSrc)).endsWith(`${firstCover}.webp`),
  );
  assert.equal(await drawnCover.evaluate((image) => getComputedStyle(image).opacity), '1');
  await drawing.getByTestId('now-playing').getByText('Silver Skyline (Extended Mix)').waitFor();
  // A picture of the screen: nothing in it can be tapped or reached by keys.
  assert.equal(await page.getByRole('button').count(), 0);
  const drawn = await boxesOf(page, true);
  assert.ok(
    drawn.every((box) => box[1] !== 'missing'),
    JSON.stringify(drawn),
  );
  await screenshot(page, 'startup-player-drawn');

  // The words are drawn in their own fonts from the first paint: nothing moves while drawn.
  assert.deepEqual(await page.evaluate(() => globalThis.layoutShifts), []);
  release();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await play.waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-artwork="ArtworkShown"]').length === 1 &&
      !document.querySelector('[data-drawn-screen], [data-first-screen]'),
    null,
    { timeout: 20_000 },
  );
  assert.deepEqual(await boxesOf(page, false), drawn);
  // The picture the page already holds shows at once, without the fade.
  const liveCover = page.getByTestId('artwork-image');
  assert.equal(await liveCover.getAttribute('data-look'), 'shown');
  assert.ok((await liveCover.evaluate((image) => image.currentSrc)).endsWith(`${firstCover}.webp`));
  assert.deepEqual(await page.evaluate(() => globalThis.layoutShifts), []);
  // The drawing stayed while the player's code loaded and the service started: it went in the
  // frame the live controls came.
  assert.equal(await page.evaluate(() => globalThis.blankFrames), 0);
  assert.equal(await page.evaluate(() => globalThis.progressFrames), 0);
  await screenshot(page, 'startup-player-live');
  // The live player plays.
  await play.click();
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing', null, {
    timeout: 15_000,
  });
});

test("the player's chunks are held in the page and fetched with the app's, not after it starts", async () => {
  const html = await (await fetch(server.url)).text();
  const held = html.match(/<template data-held-preloads>([\s\S]*?)<\/template>/)?.[1] ?? '';
  assert.match(held, /href="\/assets\/start-[^"]*\.js"/);
  assert.match(held, /href="\/assets\/PlayerScreen-[^"]*\.js"/);
});
