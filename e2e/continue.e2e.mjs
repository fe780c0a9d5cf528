// Continue where you left off: the place a player reached is offered when it is opened again.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import {
  allMediaPaused,
  animationsSettled,
  appUrl,
  blockOutsideNetwork,
  browserSession,
  launchPersistentPhone,
  runPageTimers,
  screenshot,
} from './harness.mjs';
import { openPlayer, seconds, waitUntil } from './playerPage.mjs';

const session = browserSession({ resetMedia: true });
const vol1 = 'DJ Remix Vol. 1';
const placeKey = 'playerPlace_/audioplayeronline_1733811342_1d7b83e5a2';

const offer = (page) => page.getByRole('status').filter({ hasText: /^Continue / });
const continueButton = (page) => page.getByRole('button', { name: 'Continue', exact: true });

/** Plays the third track of the list until the shown time reaches `atLeast` seconds. */
async function playThirdTrack(page, atLeast) {
  const c = await openPlayer(page, vol1);
  await c.trackList.click();
  await waitUntil(async () => (await c.rows.count()) >= 3, 10_000, 'the track list');
  await c.rows.nth(2).getByRole('button').click();
  await c.pause.waitFor();
  await waitUntil(
    async () => seconds(await c.position.textContent()) >= atLeast,
    30_000,
    `the third track to reach 0:${atLeast}`,
  );
  return { c, title: await c.title.textContent() };
}

/** Opens the player again and takes the offer; returns the offer's text. */
async function continueFromOffer(page) {
  const c = await openPlayer(page, vol1);
  // The player opens as always, paused at the start of the list, and then makes the offer.
  await c.play.waitFor();
  await offer(page).waitFor({ timeout: 15_000 });
  const text = await offer(page).textContent();
  await animationsSettled(page);
  await screenshot(page, 'continue-offer');
  await continueButton(page).click();
  return { c, text };
}

test('a reload keeps the place: the offer names the track and time, and Continue seeks there, paused', async () => {
  session.context = await session.phoneContext();
  const page = await session.context.newPage();
  await page.goto(appUrl);
  // Streamed tracks are 20 to 26 s long: 8 s is well clear of both ends.
  const { title } = await playThirdTrack(page, 8);
  // No pause: the page going away stores the place.
  await page.reload();
  // On the page's clock from here, so that what Continue leaves scheduled can be run at once.
  await page.clock.install();
  const { c, text } = await continueFromOffer(page);
  const match = text.match(/^Continue (.+) at 00:(\d\d)Continue$/);
  assert.ok(match, `offer text: ${text}`);
  assert.equal(match[1], title);
  const offered = Number(match[2]);
  assert.ok(offered >= 8 && offered <= 10, `offered at 0:${match[2]}`);
  await waitUntil(async () => (await c.title.textContent()) === title, 10_000, 'the third track');
  await waitUntil(
    async () => Math.abs(seconds(await c.position.textContent()) - offered) <= 1,
    10_000,
    'the offered position',
  );
  assert.equal(await c.play.isVisible(), true, 'still paused');
  await runPageTimers(page, 5000);
  assert.equal(await allMediaPaused(page), true, 'nothing plays');
  assert.ok(Math.abs(seconds(await c.position.textContent()) - offered) <= 1, 'does not play');
});

test('the place survives a restart of the browser', async (t) => {
  const profile = mkdtempSync(join(tmpdir(), 'continue-'));
  t.after(() => rmSync(profile, { recursive: true, force: true }));
  let context = await launchPersistentPhone(profile);
  await blockOutsideNetwork(context);
  let page = await context.newPage();
  await page.goto(appUrl);
  const { c, title } = await playThirdTrack(page, 4);
  await c.pause.click();
  await c.play.waitFor();
  const pausedAt = seconds(await c.position.textContent());
  await context.close();

  context = await launchPersistentPhone(profile);
  session.context = context;
  await blockOutsideNetwork(context);
  page = await context.newPage();
  await page.goto(appUrl);
  const { text } = await continueFromOffer(page);
  assert.equal(text, `Continue ${title} at 00:0${pausedAt}Continue`);
});

test('a damaged stored place offers nothing and the player works as usual', async () => {
  session.context = await session.phoneContext();
  const page = await session.context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(appUrl);
  await page.evaluate(
    (key) => localStorage.setItem(key, '{"id": "https://x/1.mp3", "ind'),
    placeKey,
  );
  const c = await openPlayer(page, vol1);
  await c.play.waitFor();
  await c.play.click();
  await c.pause.waitFor();
  // An offer follows the list reaching the service, which comes before anything can play: by the
  // time playback has moved on, one would be showing.
  await waitUntil(
    async () => seconds(await c.position.textContent()) >= 2,
    15_000,
    'playback to move on',
  );
  assert.equal(await offer(page).count(), 0);
  assert.deepEqual(errors, []);
});

test('closing the player screen keeps the place for the next open', async () => {
  session.context = await session.phoneContext();
  const page = await session.context.newPage();
  await page.goto(appUrl);
  const { title } = await playThirdTrack(page, 6);
  await page.goBack();
  await page.locator('[data-route^="/dashboard_"]').waitFor();
  const { c, text } = await continueFromOffer(page);
  assert.match(
    text,
    new RegExp(`^Continue ${title.replace(/[()]/g, '\\$&')} at 00:0[6-8]Continue$`),
  );
  await waitUntil(async () => (await c.title.textContent()) === title, 10_000, 'the third track');
});
