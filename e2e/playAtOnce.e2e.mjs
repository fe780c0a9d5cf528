import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appUrl, browserSession, media, pastInterstitial, screenshot } from './harness.mjs';

const session = browserSession({ resetMedia: true });

const playButton = '[data-testid="player-layout"] button[aria-label="Play"]';
/**
 * Generous for slow machines; a quiet one takes 20-60 ms. Past an interstitial the first track
 * is ready at the tap; without one it may still be loading when the tap lands.
 */
const atOnceBoundMs = { pastAd: 250, direct: 400 };

/**
 * In the page: `__tapPlayWhenShown()` clicks Play in the very first frame the player's controls
 * show, and resolves with the time from that tap to sound (the element's clock starting to
 * advance), whether the page has seen it, and how far the first track had loaded at the tap.
 */
function installTapper() {
  const audio = () => [...document.querySelectorAll('audio')];
  window.__tapPlayWhenShown = (selector) =>
    new Promise((resolve) => {
      const frame = () => {
        const button = document.querySelector(selector);
        if (!button || button.disabled || button.getClientRects().length === 0) {
          requestAnimationFrame(frame);
          return;
        }
        const tapAt = performance.now();
        const readyAtTap = Math.max(0, ...audio().map((element) => element.readyState));
        button.click();
        const check = () => {
          const playing = audio().find((element) => !element.paused && element.currentTime > 0);
          if (!playing) {
            // Looked at again on the next task, to time the first moment the element's clock moves.
            setTimeout(check, 0);
            return;
          }
          const seenMs = performance.now() - tapAt;
          const heardMs = Math.max(0, seenMs - playing.currentTime * 1000);
          resolve({ heardMs, seenMs, readyAtTap });
        };
        check();
      };
      frame();
    });
}

/**
 * The dashboard, with statistics pings answered as enabled so interstitials may show, or as
 * disabled so that none does.
 */
async function openDashboard({ ads = true } = {}) {
  session.context = await session.phoneContext();
  const body = JSON.stringify({ isEnabled: ads });
  await session.context.route('https://stats.velquin.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await session.context.addInitScript(installTapper);
  const page = await session.context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-tile]').first().waitFor();
  return page;
}

/**
 * Taps the tile with Play armed for the first frame of the controls and closes an interstitial
 * that shows; the sound figures, and whether an interstitial showed.
 */
async function openAndTapAtOnce(page, title) {
  const sound = page.evaluate((selector) => window.__tapPlayWhenShown(selector), playButton);
  await page
    .locator('[data-route^="/dashboard_"]')
    .getByRole('button', { name: title, exact: true })
    .click();
  const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
  const layout = page.getByTestId('player-layout');
  await Promise.race([ad.waitFor(), layout.waitFor()]);
  const adShown = await ad.isVisible();
  // A duration, not a condition: a person looks at the ad for a moment before closing it, and
  // the first track loads meanwhile.
  if (adShown) await page.waitForTimeout(1000);
  await pastInterstitial(page, layout);
  return { ...(await sound), adShown };
}

async function backToDashboard(page) {
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.goBack();
  await page.locator('[data-tile]').first().waitFor();
}

test('Play tapped in the first frame of the controls sounds at once, past an interstitial and without one', async (t) => {
  const page = await openDashboard();
  // The interstitial loads while the dashboard shows, so the first open shows it.
  await page.waitForFunction(() => window.__testAds?.events.includes('interstitial:loaded'));
  const pastAd = await openAndTapAtOnce(page, 'DJ Remix Offline');
  assert.equal(pastAd.adShown, true);
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await screenshot(page, 'play-at-once');
  await backToDashboard(page);
  const direct = await openAndTapAtOnce(page, 'DJ Remix Offline');
  assert.equal(direct.adShown, false);
  // While the ad showed, the first track loaded far enough to play.
  assert.ok(pastAd.readyAtTap >= 3, `ready state ${pastAd.readyAtTap} at the tap past the ad`);
  for (const [path, sound, bound] of [
    ['past the interstitial', pastAd, atOnceBoundMs.pastAd],
    ['without one', direct, atOnceBoundMs.direct],
  ]) {
    t.diagnostic(`${path}: heard after ${sound.heardMs} ms, seen after ${sound.seenMs} ms`);
    assert.ok(sound.heardMs <= bound, `${path}: sound after ${sound.heardMs} ms`);
  }
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
});

test('Play tapped while a streamed first track still loads is kept and plays once it can', async () => {
  // The first request for the track sends its bytes slowly, so the tap lands while it loads.
  await media.setFault('/download/djremixvol1-2024/1.mp3', {
    kind: 'trickle',
    bytesPerSecond: 6000,
    times: 1,
  });
  // No interstitial: the tap comes in the controls' first frame, not after a look at an ad while
  // the track's first bytes arrive (enough for a media source to play a moment).
  const page = await openDashboard({ ads: false });
  const sound = await openAndTapAtOnce(page, 'DJ Remix Vol. 1');
  assert.equal(sound.adShown, false);
  assert.ok(sound.readyAtTap < 3, `ready state ${sound.readyAtTap} at the tap`);
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  assert.ok(sound.heardMs > 0);
});
