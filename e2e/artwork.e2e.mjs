/*
 * Compares the cover art and the "Set as..." downloads of the players with the real files behind
 * them. Expected pictures are parsed in the test process from the tags of the packaged tracks, and
 * expected downloads are read from disk or from the media server, then matched byte for byte with
 * what the page gives out. `openPlayer` puts its context in `session.context`, and the tests here
 * don't close it themselves. Its `devLog` array goes on filling while the page runs.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { parseBuffer } from 'music-metadata';
import {
  animationsSettled,
  appUrl,
  browserSession,
  mediaUrl,
  offlinePlayerFiles,
  openPlayerTile,
  screenshot,
} from './harness.mjs';

const session = browserSession({ resetMedia: true });

const packagedFile = (name) => readFileSync(new URL(name, offlinePlayerFiles));
/**
 * Gives undefined for a file without a picture; the callers' `Array.from` then throws, so a
 * missing expectation can't pass as a match.
 */
const tagPicture = async (name) =>
  (await parseBuffer(packagedFile(name), 'audio/mpeg')).common.picture?.[0]?.data;

async function openPlayer(title, { acceptDownloads = false } = {}) {
  session.context = await session.phoneContext({ acceptDownloads });
  const page = await session.context.newPage();
  const devLog = [];
  page.on('console', (message) => devLog.push(message.text()));
  await page.goto(appUrl);
  await openPlayerTile(page, title);
  return { page, devLog };
}

/** The bytes behind an object URL of the page. */
const bytesAt = (page, url) =>
  page.evaluate(
    async (src) => Array.from(new Uint8Array(await (await fetch(src)).arrayBuffer())),
    url,
  );

test('the offline player shows each cover, in the media controls too, and clears it for a track without one', async () => {
  const { page, devLog } = await openPlayer('DJ Remix Offline');
  const image = page.getByTestId('artwork-image');
  await image.waitFor({ timeout: 15_000 });
  // The picture shown is the tag's, read from the track at run time, byte for byte.
  assert.deepEqual(
    await bytesAt(page, await image.getAttribute('src')),
    Array.from(await tagPicture('file_1733811187919.mp3')),
  );
  // The media controls get their picture separately from the page, so this needs its own wait.
  // While there is no metadata the comparison with undefined is false and the wait goes on.
  await page.waitForFunction(() => navigator.mediaSession.metadata?.artwork.length > 0);
  const sessionArt = await page.evaluate(() => navigator.mediaSession.metadata.artwork[0].src);
  assert.deepEqual(
    await bytesAt(page, sessionArt),
    Array.from(await tagPicture('file_1733811187919.mp3')),
  );
  assert.ok(
    devLog.some((line) => line.includes('PTH: /tmp/imageSilver Skyline (Extended Mix).jpg')),
  );
  // The cover is a square whose side is the 360 px page width divided by 1.3, about 276.9 px,
  // within one pixel.
  const box = await page.getByTestId('artwork').boundingBox();
  assert.ok(
    Math.abs(box.width - 360 / 1.3) < 1 && Math.abs(box.height - box.width) < 1,
    JSON.stringify(box),
  );
  // Waits until the picture is decoded and the animations are over, so that the screenshot is not
  // taken halfway through a fade.
  await image.evaluate((element) => element.decode());
  await animationsSettled(page);
  await screenshot(page, 'artwork-cover');

  // Tracks 2 and 3 have covers, track 4 none.
  const next = page.getByRole('button', { name: 'Next' });
  await next.click();
  // The title is awaited before the artwork state, since the previous track's 'ArtworkShown' could
  // otherwise satisfy the next wait at once.
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="now-playing"] h2')?.textContent?.startsWith('Solar'),
  );
  await page.waitForFunction(
    () => document.querySelector('[data-artwork]')?.getAttribute('data-artwork') === 'ArtworkShown',
  );
  // A picture the page did not hold yet fades in.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="artwork-image"]')?.dataset.look === 'fading',
  );
  await next.click();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="now-playing"] h2')?.textContent?.startsWith('Crimson'),
  );
  // Track 3's cover has to be on show before the observer starts, or there would be no old picture
  // whose removal can be timed.
  await page.waitForFunction(
    () => document.querySelector('[data-artwork]')?.getAttribute('data-artwork') === 'ArtworkShown',
  );
  // Watches the artwork from the moment the uncovered track becomes current.
  await page.evaluate(() => {
    window.__artworkWhenNeon = [];
    // An observer is called after each batch of document changes, so it sees short states that
    // polling from the test could miss.
    new MutationObserver(() => {
      const title = document.querySelector('[data-testid="now-playing"] h2')?.textContent ?? '';
      // The first entry recorded marks the moment the new title appeared, and later ones tell
      // whether the image element was still there.
      if (title.startsWith('Neon')) {
        const image = !!document.querySelector('[data-testid="artwork-image"]');
        window.__artworkWhenNeon.push({ at: performance.now(), image });
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await next.click();
  await page.waitForFunction(
    () => document.querySelector('[data-artwork]')?.getAttribute('data-artwork') === 'NoArtwork',
  );
  assert.equal(await image.count(), 0);
  await screenshot(page, 'artwork-none');
  // The lock screen keeps the last picture.
  assert.equal(
    await page.evaluate(() => navigator.mediaSession.metadata.title),
    'Neon Harbor (Dub Mix)',
  );
  assert.equal(await page.evaluate(() => navigator.mediaSession.metadata.artwork.length), 1);
  // The old picture leaves as soon as the new track is under way, not after its read.
  const seen = await page.evaluate(() => window.__artworkWhenNeon);
  // If the picture stayed throughout, `gone` is undefined and the assertion fails. With a first
  // entry at 1000 ms, the picture has to be gone before 1500 ms.
  const gone = seen.find((entry) => !entry.image);
  assert.ok(gone && gone.at - seen[0].at < 500, JSON.stringify(seen.slice(0, 5)));
});

test('a streamed player shows no picture and publishes none', async () => {
  const { page, devLog } = await openPlayer('DJ Remix Vol. 1');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // The null fills the argument slot, as the options come third.
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing', null, {
    timeout: 15_000,
  });
  // A streamed list's tracker settles on no picture, for good, once it knows the first track.
  await page.waitForFunction(
    () => document.querySelector('[data-artwork]')?.getAttribute('data-artwork') === 'NoArtwork',
  );
  assert.equal(await page.getByTestId('artwork-image').count(), 0);
  assert.ok(!devLog.some((line) => line.includes('PTH: ')));
  // Missing metadata counts as no artwork, hence the fallback to 0.
  assert.equal(await page.evaluate(() => navigator.mediaSession.metadata?.artwork.length ?? 0), 0);
});

async function chooseSetAs(page, text) {
  await page.getByRole('button', { name: 'Set as...' }).click();
  // Listening starts before the click and is awaited after it, so a download that begins at once
  // is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: text }).click();
  return download;
}

async function downloadedBytes(download) {
  const chunks = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk);
  return Buffer.concat(chunks);
}

test('"Set as alarm" on a streamed track hands over the served file and says it was downloaded', async () => {
  const { page } = await openPlayer('DJ Remix Vol. 1', { acceptDownloads: true });
  // The heading must exist first, as the expected file name is built from its text.
  await page.waitForFunction(() => !!document.querySelector('[data-testid="now-playing"] h2'));
  const title = await page.getByTestId('now-playing').locator('h2').textContent();
  const download = await chooseSetAs(page, 'Set as alarm');
  await page.getByText("Alarm file downloaded. Set it in your phone's sound settings.").waitFor();
  // Characters that are awkward in file names become underscores, so a title 'A/B: C' gives 'A_B_
  // C.mp3'.
  assert.equal(download.suggestedFilename(), `${title}.mp3`.replace(/[/\\:*?"<>|#%]/g, '_'));
  const path = await firstStreamedPath(page);
  // An empty path means no track request was found, and the fetch below would then ask for the
  // wrong address.
  assert.ok(path);
  // Fetched by the test process straight from the media server, so the page's own caching plays no
  // part in the expected bytes.
  const served = await (await fetch(`${mediaUrl}/download/${path}`)).arrayBuffer();
  assert.deepEqual(await downloadedBytes(download), Buffer.from(served));
  await screenshot(page, 'set-as-alarm');
});

/** The path under /download/ of the streamed player's first track, from the page's requests. */
async function firstStreamedPath(page) {
  return page.evaluate(() => {
    // Takes the first track request in the page's resource timeline, which stands for the first
    // track of the list.
    const entry = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .find((name) => /\/download\/.+\.mp3/.test(name));
    // Keeps what follows the marker: '/download/set/one.mp3' gives 'set/one.mp3', with any
    // percent-encoding left as it is.
    return entry ? entry.slice(entry.indexOf('/download/') + '/download/'.length) : '';
  });
}

test('"Set as ringtone" on a packaged track hands over the packaged file', async () => {
  const { page } = await openPlayer('DJ Remix Offline', { acceptDownloads: true });
  await page.waitForFunction(() => !!document.querySelector('[data-testid="now-playing"] h2'));
  const download = await chooseSetAs(page, 'Set as ringtone');
  await page
    .getByText("Ringtone file downloaded. Set it in your phone's sound settings.")
    .waitFor();
  // The download is named after the track's title, not after the packaged file it is read from.
  assert.equal(download.suggestedFilename(), 'Silver Skyline (Extended Mix).mp3');
  assert.deepEqual(await downloadedBytes(download), packagedFile('file_1733811187919.mp3'));
});

test('a refusing ringtone service shows the error snack bar', async () => {
  const { page } = await openPlayer('DJ Remix Offline');
  // Written once the app is already running, so the test relies on the outcome being read when the
  // menu item is chosen.
  await page.evaluate(() => localStorage.setItem('ringtoneStandIn.outcome', 'false'));
  await page.waitForFunction(() => !!document.querySelector('[data-testid="now-playing"] h2'));
  await page.getByRole('button', { name: 'Set as...' }).click();
  await page.getByRole('menuitem', { name: 'Set as notification' }).click();
  await page.getByText('Error. Something went wrong').waitFor();
});
