/*
 * Looks at the app's screens in two ways: named routes must hold a header and a single main
 * region, and an accessibility scan must come back empty at each size in `screenSizes`. The scan
 * tests gather findings from the whole walk into one list and assert at the end, so a failure
 * shows them together, prefixed with the stop they came from.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { accessibilityViolations, browserSession, openPlayerTile } from './harness.mjs';
import { screenSizes } from './layoutProbe.mjs';
import { openDashboard, openRateDialog, walkScreens } from './screenWalk.mjs';

const session = browserSession();

/** Each screen's own regions: its app bar (header), its content (main). */
async function expectLandmarks(page, route) {
  // Matched by prefix, so '/dashboard_' finds its route whatever follows the underscore.
  const screen = page.locator(`[data-route^="${route}"]`);
  await screen.getByRole('main').waitFor();
  assert.equal((await screen.locator('header, [role="banner"]').count()) >= 1, true, 'a header');
  assert.equal(await screen.locator('main, [role="main"]').count(), 1, 'one main');
}

test('the dashboard, About and the player name their regions', async () => {
  const page = await openDashboard(session, 'phone');
  await expectLandmarks(page, '/dashboard_');
  await page.getByRole('button', { name: 'About' }).click();
  await page.locator('[data-route="/about"]').waitFor();
  await expectLandmarks(page, '/about');
  await page.goBack();
  await openPlayerTile(page, 'DJ Remix Offline');
  await expectLandmarks(page, '/audioplayer_');
});

for (const size of Object.keys(screenSizes)) {
  test(`${size}: no screen, pop-up or player has an accessibility violation`, async () => {
    const found = [];
    const check = async (page, stop) => {
      for (const line of await accessibilityViolations(page)) found.push(`${stop}: ${line}`);
    };
    await walkScreens(session, size, check);
    // The walk's context is closed before the same session is used again for the rate dialog.
    await session.context.close();
    await check(await openRateDialog(session, size), 'rate-dialog');
    assert.deepEqual(found, []);
  });
}
