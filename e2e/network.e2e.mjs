// Playback as a user on a train meets it, through the app: a server that goes away for a while,
// one that trickles, a player opened while the server is down, and Play after the list ran out.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSession, media, mediaUrl, screenshot } from './harness.mjs';
import { advances, newPlayerPage, openPlayer, rowCount, waitUntil } from './playerPage.mjs';

/**
 * `getByText` matches this as part of an element's text, so any change to the app's wording must
 * be copied here or the two tests that wait for it time out.
 */
const serverUnreachable =
  'Connection lost. The music server cannot be reached. Playback resumes when it answers.';

const session = browserSession({ resetMedia: true });

const newPage = () => newPlayerPage(session);

/** Drags the position slider to `share` of the track. */
async function dragTo(page, share) {
  // Both boxes are measured before the press, because the thumb moves once the drag starts. The
  // target is a share of the rail, not of the window: on a rail starting at x = 30 and 300 px
  // wide, a share of 0.85 releases at 30 + 255 = 285. The height stays on the thumb's middle
  // throughout.
  const rail = await page.locator('.seek-bar').boundingBox();
  const thumb = await page.locator('.seek-bar-thumb').boundingBox();
  const y = thumb.y + thumb.height / 2;
  await page.mouse.move(thumb.x + thumb.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(rail.x + rail.width * share, y, { steps: 8 });
  await page.mouse.up();
}

test('a 30 s outage loses no entry, pauses with the message and resumes when the server is back', async () => {
  const { page, errors } = await newPage();
  const c = await openPlayer(page, 'DJ Remix Vol. 2');
  const total = await rowCount(c);
  await c.play.click();
  await advances(c);
  const first = await c.title.textContent();

  // The refusal starts before the clock is read, so the time measured from `downAt` comes out
  // slightly shorter than the outage. That is why the check further down asks for 29 s, not 30.
  await media.refuse(30_000);
  const downAt = Date.now();
  // Near the end of the first track, so the next one is needed while the server is down.
  await dragTo(page, 0.85);
  const message = page.getByText(serverUnreachable);
  await message.waitFor({ timeout: 30_000 });
  await screenshot(page, 'network-connection-lost');
  // Play coming back is the sign that playback paused. Two seconds are enough, since the message
  // is already on the screen.
  await c.play.waitFor({ timeout: 2_000 });
  assert.equal(await c.rows.count(), total, 'no entry removed during the outage');

  // Nothing is clicked from here on, so Pause can show only if the player resumes by itself. The
  // wait outlasts the rest of the outage and leaves room for a retry.
  await c.pause.waitFor({ timeout: 45_000 });
  const resumedAfter = Date.now() - downAt;
  // Guards against a resume that did not need the server, such as playing on from sound already
  // loaded.
  assert.ok(resumedAfter >= 29_000, `resumed ${resumedAfter} ms after the server went down`);
  await advances(c);
  assert.notEqual(await c.title.textContent(), first, 'played on with the next entry');
  assert.equal(await c.rows.count(), total);
  assert.deepEqual(errors, []);
});

test('a trickling server fails that entry within the deadline and the packaged player still plays', async () => {
  // The count of 40 is fixed and not read from the playlist, so a list that grows past it would
  // have entries without the fault.
  for (let n = 1; n <= 40; n++) {
    await media.setFault(`/download/djremixvol3-2024/${n}.mp3`, {
      kind: 'trickle',
      bytesPerSecond: 1,
    });
  }
  const { page, lines, errors } = await newPage();
  // Taken before the player opens, so the 25 s limit below covers opening, the tap on Play and the
  // failure together.
  const openedAt = Date.now();
  let c = await openPlayer(page, 'DJ Remix Vol. 3');
  const total = await rowCount(c);
  await c.play.click();
  const failed = () => lines.find((line) => line.text.includes('lost its connection'));
  // Waits longer than the limit asserted below, so a failure at 27 s is reported with its time and
  // not as a bare timeout.
  await waitUntil(async () => failed() !== undefined, 30_000, 'the entry to fail');
  const failedAfter = failed().at - openedAt;
  assert.ok(failedAfter < 25_000, `the trickling entry failed after ${failedAfter} ms`);
  assert.equal(await c.rows.count(), total, 'a slow network removes no entry');

  await page.goBack();
  c = await openPlayer(page, 'DJ Remix Offline');
  await c.play.click();
  await c.pause.waitFor({ timeout: 10_000 });
  await advances(c);

  // A start that hangs on the trickle is replaced by the next player's start.
  const trickled = '/download/djremixvol3-2024/1.mp3';
  // A path the server has no entry for counts as 0 requests.
  const asked = async () => (await media.stats())[trickled]?.requests ?? 0;
  // The first half of this test already asked for this track, so the new request is recognised by
  // a rise over this count and not by being above zero.
  const askedBefore = await asked();
  await page.goBack();
  await openPlayer(page, 'DJ Remix Vol. 3');
  // Leaving before the server has seen the request would test a start that never began to hang.
  await waitUntil(async () => (await asked()) > askedBefore, 10_000, 'the start to hang');
  await page.goBack();
  c = await openPlayer(page, 'DJ Remix Offline');
  await c.play.click();
  await c.pause.waitFor({ timeout: 10_000 });
  await advances(c);
  assert.deepEqual(errors, []);
});

test('a streamed player opened while the server is down keeps its entries and plays once it is back', async () => {
  // Refused before the page opens, and for far longer than the waits up to the call that ends it,
  // so the server cannot return too early.
  await media.refuse(120_000);
  const { page, errors } = await newPage();
  const c = await openPlayer(page, 'DJ Remix Vol. 4');
  const total = await rowCount(c);
  // Without a real list, the later checks that no entry went missing would prove little.
  assert.ok(total > 2);
  await c.play.click();
  await page.getByText(serverUnreachable).waitFor({ timeout: 30_000 });
  assert.equal(await c.rows.count(), total, 'every entry kept while the server is down');
  // A server that does not answer is not the same as a browser that is offline, and the marks
  // belong to the second case. `count()` reads at once, so it comes after the message has shown.
  const offlineMarks = await c.unavailableRows.count();
  assert.equal(offlineMarks, 0, 'the browser is online: nothing is marked');

  // Ends the outage early. The one tap on Play came before this, so that request to play must have
  // been kept.
  await media.refuse(0);
  await c.pause.waitFor({ timeout: 20_000 });
  await advances(c);
  assert.equal(await c.rows.count(), total);
  assert.deepEqual(errors, []);
});

test('Play after an emptied queue and after a stopped service plays', async () => {
  // Every track fails once (one request: the player reads the answer itself): the queue
  // empties and the service stops.
  for (let n = 1; n <= 40; n++) {
    // With `times: 1` the first request for each file uses up its fault, so the tap on Play
    // further down finds files that load.
    await media.setFault(`/download/djremixvol5-2024/${n}.mp3`, { kind: '404', times: 1 });
  }
  const { page, errors } = await newPage();
  let c = await openPlayer(page, 'DJ Remix Vol. 5');
  await page
    .getByText('An error has occurred while trying to load audio.')
    .waitFor({ timeout: 30_000 });
  await c.play.click();
  await c.pause.waitFor({ timeout: 15_000 });
  await advances(c);

  // The packaged player played to the end of its last entry: the service stopped.
  await page.goBack();
  c = await openPlayer(page, 'DJ Remix Offline');
  await page.getByRole('button', { name: 'Track list' }).click();
  await c.rows.last().click();
  await c.pause.waitFor();
  // Leaves a twentieth of the track, about 1 s of a 20 s one, so the end comes well inside the
  // wait for Play.
  await dragTo(page, 0.95);
  await c.play.waitFor({ timeout: 15_000 });
  await c.play.click();
  await c.pause.waitFor({ timeout: 10_000 });
  await advances(c);
  assert.deepEqual(errors, []);
});

test('offline, Next skips to the nearest entry kept offline and the list marks the others', async () => {
  const { page, errors } = await newPage();
  // Requests from a page without a controlling worker bypass the worker, so the player is opened
  // only after one has taken control.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  const c = await openPlayer(page, 'DJ Remix Vol. 6');
  const total = await rowCount(c);
  // Polls the cache itself. `caches.open` creates a missing cache and `match` gives undefined for
  // a missing entry, so asking too early reads as "not yet" and does not throw.
  const kept = (n) =>
    waitUntil(
      () =>
        page.evaluate(
          async (url) => (await (await caches.open('media-v1')).match(url)) !== undefined,
          `${mediaUrl}/download/djremixvol6-2024/${n}.mp3`,
        ),
      30_000,
      `entry ${n} to be kept offline`,
    );
  // Entries 1 and 3 are listened to long enough to be kept; entry 2 never plays.
  await page.getByRole('button', { name: 'Track list' }).click();
  // Rows count from 0, so this is entry 3. It is played before entry 1 so that entry 1 is current
  // at the end, and Next then has to pass over entry 2 to reach entry 3.
  await c.rows.nth(2).click();
  await kept(3);
  await c.rows.nth(0).click();
  await kept(1);
  const third = (await c.rows.nth(2).textContent()).trim();

  await session.context.setOffline(true);
  // Two entries are kept, so a list of 10 must show 8 marks.
  await waitUntil(
    async () => (await c.unavailableRows.count()) === total - 2,
    10_000,
    'the entries that need the network to be marked',
  );
  await screenshot(page, 'network-offline-marks');
  assert.equal(await c.rows.nth(0).getAttribute('data-offline'), null);
  assert.equal(await c.rows.nth(1).getAttribute('data-offline'), 'unavailable');
  await page.getByRole('button', { name: 'Next' }).click();
  await waitUntil(
    async () => third.startsWith(`${(await c.title.textContent()).trim()} - `),
    10_000,
    'the kept third entry',
  );
  await advances(c);
  assert.equal(await c.rows.count(), total, 'no entry removed');
  await session.context.setOffline(false);
  assert.deepEqual(errors, []);
});
