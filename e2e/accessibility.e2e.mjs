import assert from 'node:assert/strict';
import { test } from 'node:test';
import { accessibilityViolations, appUrl, browserSession, screenshot } from './harness.mjs';

const session = browserSession();

async function openDashboard() {
  session.context = await session.phoneContext();
  const page = await session.context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-route^="/dashboard_"]').getByRole('button').first().waitFor();
  return page;
}

async function expectNoViolations(page, screen) {
  // A tooltip left by the last tap is not part of the screen; transitions settle first, as axe
  // reads colours and positions as drawn.
  await page.mouse.move(359, 739);
  await page.getByRole('tooltip').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  await screenshot(page, `a11y-${screen}`);
  assert.deepEqual(await accessibilityViolations(page), [], `${screen} has no violations`);
}

/** Each screen's own regions: its app bar (header), its content (main). */
async function expectLandmarks(page, route) {
  const screen = page.locator(`[data-route^="${route}"]`);
  await screen.getByRole('main').waitFor();
  assert.equal((await screen.locator('header, [role="banner"]').count()) >= 1, true, 'a header');
  assert.equal(await screen.locator('main, [role="main"]').count(), 1, 'one main');
}

test('the dashboard and About have no accessibility violations and name their regions', async () => {
  const page = await openDashboard();
  await expectLandmarks(page, '/dashboard_');
  await expectNoViolations(page, 'dashboard');
  await page.getByRole('button', { name: 'About' }).click();
  await page.locator('[data-route="/about"]').waitFor();
  await expectLandmarks(page, '/about');
  await expectNoViolations(page, 'about');
});

test('the interstitial, the player with its track list, the sleep-timer sheet and the speed menu have no violations', async () => {
  const page = await openDashboard();
  await page.waitForFunction(() =>
    (window.__testAds?.events ?? []).includes('interstitial:loaded'),
  );
  await page.getByRole('button', { name: 'DJ Remix Offline', exact: true }).click();
  const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
  await ad.waitFor();
  await expectNoViolations(page, 'interstitial');
  await page.getByRole('button', { name: 'Close ad' }).click();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await play.waitFor();
  await expectLandmarks(page, '/audioplayer_');
  await page.getByRole('button', { name: 'Track list' }).click();
  await expectNoViolations(page, 'player-track-list');
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
  await expectNoViolations(page, 'sleep-timer');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /Change playback speed/ }).click();
  await page.getByRole('menu').waitFor();
  await expectNoViolations(page, 'speed-menu');
});
