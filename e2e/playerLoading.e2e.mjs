// A tile tapped while the player's code is still on its way (a slow network, a tap before the
// code was fetched ahead): the player's frame answers the tap at once, and the player replaces
// it when its code arrives, with the focus at its heading.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appUrl, browserSession, screenshot } from './harness.mjs';

const session = browserSession();

test("a tile tapped before the player's code has arrived shows the player's frame until it does", async () => {
  session.context = await session.phoneContext({ serviceWorkers: 'block' });
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await session.context.route(/\/assets\/PlayerScreen-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const page = await session.context.newPage();
  await page.goto(appUrl);
  await page
    .locator('[data-route^="/dashboard_"]')
    .getByRole('button', { name: 'DJ Remix Offline', exact: true })
    .click();
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  const loading = page.getByTestId('player-loading');
  await Promise.race([loading.waitFor(), closeAd.waitFor()]);
  if (await closeAd.isVisible()) await closeAd.click();

  await loading.waitFor();
  const frame = loading.locator('[data-activity-frame^="/audioplayer"]');
  assert.equal(
    await frame.getByRole('heading', { includeHidden: true }).innerText(),
    'DJ Remix Offline',
  );
  assert.equal(await loading.locator('[aria-label="Loading"]').count(), 1);
  // Nothing in it takes the focus or a tap meanwhile, and no banner is asked for for it.
  assert.equal(await loading.evaluate((element) => element.inert), true);
  assert.equal(await loading.locator('footer').count(), 0);
  await screenshot(page, 'player-loading');

  release();
  const player = page.locator('[data-route^="/audioplayer"]');
  await player.getByTestId('player-layout').waitFor();
  assert.equal(await loading.count(), 0);
  await page.waitForFunction(
    () =>
      document.activeElement?.closest('[data-route^="/audioplayer"]') !== null &&
      /^H[1-6]$/.test(document.activeElement?.tagName ?? ''),
  );
  assert.equal(await page.evaluate(() => document.activeElement.textContent), 'DJ Remix Offline');
});
