/*
 * Checks when the rate prompt appears, when it is put off and when it ends for good, in a page
 * whose clock the tests move by hand. Each test opens a page through openApp, jumps the clock,
 * calls buildFrames so that the prompt looks at the time again, then reads the dialog and the
 * rateApp_ entries in localStorage. The jump has to come before the frames, as a check made
 * earlier sees the old time. openApp waits for a launch count of exactly 1, so each test needs
 * storage that starts empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appUrl, browserSession, screenshot } from './harness.mjs';

const day = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from zero, so the 2 means March.
 */
const start = Date.UTC(2024, 2, 4, 9, 0, 0);
const message =
  'Jika Anda menikmati aplikasi ini, maukah Anda meluangkan waktu untuk menilainya? Tidak akan lebih dari satu menit. Terima kasih atas dukunganmu!';

const session = browserSession();

/** A phone page on a fake clock; window.open calls are recorded instead of opening tabs. */
async function openApp() {
  const context = await session.phoneContext();
  // An init script runs before the page's own scripts on each navigation, so the stub is there
  // before the app can open anything, and a reload starts __opened empty again.
  await context.addInitScript(() => {
    window.__opened = [];
    window.open = (url) => {
      window.__opened.push(String(url));
      return null;
    };
  });
  const page = await context.newPage();
  // Installed before the first navigation, so the first launch is counted from `start`. The clock
  // keeps running after that, which is why the date checks allow a minute of difference.
  await page.clock.install({ time: start });
  await page.goto(appUrl);
  await started(page);
  return { context, page };
}

/** The dashboard is up and the prompt has counted this start. */
async function started(page, launches = 1) {
  await page.locator('[data-route^="/dashboard_"]').waitFor();
  await page.waitForFunction(
    (n) => localStorage.getItem('rateApp_launches') === String(n),
    launches,
  );
}

/**
 * JSON.parse turns the stored text into a number or boolean that can be compared directly. An
 * entry that was never written reads as null.
 */
const stored = (page) =>
  page.evaluate(() => ({
    minimumDate: JSON.parse(localStorage.getItem('rateApp_minimumDate')),
    launches: JSON.parse(localStorage.getItem('rateApp_launches')),
    doNotOpenAgain: JSON.parse(localStorage.getItem('rateApp_doNotOpenAgain')),
  }));

const rateDialog = (page) => page.getByRole('dialog', { name: 'Rate app' });

/**
 * The timer is set inside the frame callback, so the 50 ms begin only once a frame has come.
 */
const endOfFrame = (page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );

/**
 * Builds frames (the About screen, and back to the dashboard), each of which makes the prompt
 * check once more. A dialog that comes up on the way is left open: the back key would close it.
 */
async function buildFrames(page) {
  const about = page.locator('[data-route="/about"]:visible');
  const dashboard = page.locator('[data-route^="/dashboard_"]:visible');
  // From the dashboard this goes to About and back; with About already on top it takes only the
  // way back.
  if (!(await about.isVisible())) {
    await page.getByRole('button', { name: 'About' }).first().click();
    await about.waitFor();
    await endOfFrame(page);
    // Returning here leaves About under the open dialog, so the next buildFrames call starts from
    // About.
    if (await rateDialog(page).isVisible()) return;
  }
  await page.goBack();
  await dashboard.waitFor();
  await endOfFrame(page);
}

test('the rate dialog comes after two days, "MAYBE LATER" postpones it by three, "NO THANKS" ends it', async () => {
  const { context, page } = await openApp();
  const first = await stored(page);
  assert.ok(Math.abs(first.minimumDate - (start + 2 * day)) < 60_000, 'minimum date is 2 days on');
  assert.deepEqual([first.launches, first.doNotOpenAgain], [1, false]);
  await buildFrames(page);
  assert.equal(await rateDialog(page).count(), 0, 'not on the first day');

  // The extra minute covers the tolerance allowed above, so the date is surely past.
  await page.clock.fastForward(2 * day + 60_000);
  await buildFrames(page);
  await rateDialog(page).waitFor();
  assert.ok((await rateDialog(page).textContent()).includes(message));
  const buttons = await rateDialog(page).getByRole('button').allTextContents();
  assert.deepEqual(buttons, ['RATE', 'MAYBE LATER', 'NO THANKS']);
  await screenshot(page, 'rate-dialog');

  await rateDialog(page).getByRole('button', { name: 'MAYBE LATER' }).click();
  await rateDialog(page).waitFor({ state: 'detached' });
  const now = await page.evaluate(() => Date.now());
  const later = await stored(page);
  assert.ok(Math.abs(later.minimumDate - (now + 3 * day)) < 60_000, 'postponed by 3 days');

  // A restart a day later still keeps it back.
  await page.clock.fastForward(day);
  await page.reload();
  await started(page, 2);
  await buildFrames(page);
  assert.equal(await rateDialog(page).count(), 0);

  // With the day before the reload this makes 3 days and 1 minute since "MAYBE LATER", just past
  // the postponed date.
  await page.clock.fastForward(2 * day + 60_000);
  await buildFrames(page);
  await rateDialog(page).waitFor();
  await rateDialog(page).getByRole('button', { name: 'NO THANKS' }).click();
  await rateDialog(page).waitFor({ state: 'detached' });
  assert.equal((await stored(page)).doNotOpenAgain, true);

  await page.reload();
  await started(page, 3);
  // 30 days is far beyond both the 2-day and the 3-day wait, so a date still to come cannot be
  // what keeps the dialog away.
  await page.clock.fastForward(30 * day);
  await buildFrames(page);
  // Whatever the prompt might still have scheduled runs on the page's clock, then a frame.
  await page.clock.runFor(5_000);
  await endOfFrame(page);
  assert.equal(await rateDialog(page).count(), 0, 'never again after "NO THANKS"');
  await context.close();
});

test('tapping outside postpones, and "RATE" opens the store page and ends the prompt', async () => {
  const { context, page } = await openApp();
  await page.clock.fastForward(2 * day + 60_000);
  await buildFrames(page);
  await rateDialog(page).waitFor();
  await page.mouse.click(10, 10);
  await rateDialog(page).waitFor({ state: 'detached' });
  const now = await page.evaluate(() => Date.now());
  assert.ok(Math.abs((await stored(page)).minimumDate - (now + 3 * day)) < 60_000);

  await page.clock.fastForward(3 * day + 60_000);
  await buildFrames(page);
  await rateDialog(page).getByRole('button', { name: 'RATE' }).click();
  await rateDialog(page).waitFor({ state: 'detached' });
  // The dialog may be gone before the store page is asked for, so the call is waited for.
  // Comparing the whole list then also shows that one tap opened one page.
  await page.waitForFunction(() => window.__opened.length > 0);
  assert.deepEqual(await page.evaluate(() => window.__opened), [
    'https://play.google.com/store/apps/details?id=com.velquin.djremixplaylists',
  ]);
  assert.equal((await stored(page)).doNotOpenAgain, true);
  await context.close();
});

test('the back key closes the rate dialog like a tap outside and leaves the screen as it was', async () => {
  const { context, page } = await openApp();
  await page.clock.fastForward(2 * day + 60_000);
  await buildFrames(page);
  await rateDialog(page).waitFor();
  await page.goBack();
  await rateDialog(page).waitFor({ state: 'detached' });
  const now = await page.evaluate(() => Date.now());
  assert.ok(Math.abs((await stored(page)).minimumDate - (now + 3 * day)) < 60_000);
  // Only the dialog closed: the screen under it is still there.
  assert.equal(await page.locator('[data-route="/about"]').isVisible(), true);
  await context.close();
});
