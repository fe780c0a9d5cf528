// A walk through every screen and pop-up a person meets, at one window size, calling `visit` at
// each stop once it has settled. Shared by the layout and accessibility tests.
import { animationsSettled, appUrl, pastInterstitial, screenshot } from './harness.mjs';
import { screenSizes } from './layoutProbe.mjs';

const dashboardTiles = (page) =>
  page.locator('[data-route^="/dashboard_"]:not([inert])').getByRole('button');

/** The screen on top (covered screens stay mounted, inert). */
const topScreen = (page) => page.locator('[data-route]:not([inert])').last();

/**
 * Lets transitions end, the last tap's tooltip leave (a mouse click in a test hovers what it
 * tapped; a finger does not) and a passing message ("Ready to play offline") go, then takes the
 * stop's screenshot.
 */
export async function settle(page, name) {
  const { width, height } = page.viewportSize();
  await page.mouse.move(width - 1, height - 1);
  await page.getByRole('tooltip').waitFor({ state: 'detached' });
  await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 15_000 });
  await animationsSettled(page);
  await screenshot(page, name);
}

export async function openDashboard(session, size, options = {}) {
  session.context = await session.phoneContext({ ...screenSizes[size], ...options });
  const page = await session.context.newPage();
  await page.goto(appUrl);
  await dashboardTiles(page).first().waitFor();
  return page;
}

/**
 * The dashboard, search (results, none), About, the interstitial, the packaged player playing
 * with its track list, speed menu, sleep sheet and set-as menu, then a streamed player playing
 * with its track list. `visit(page, stop)` checks each stop.
 */
export async function walkScreens(session, size, visit) {
  const page = await openDashboard(session, size);
  // A first visit tells once that the app is ready offline; the walk starts once that message
  // has come and gone, so that it lies over no stop's controls.
  await page.getByText('Ready to play offline').waitFor({ timeout: 60_000 });
  await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 15_000 });
  const stop = async (name) => {
    await settle(page, `${name}-${size}`);
    await visit(page, name);
  };
  await stop('dashboard');

  const dashboard = page.locator('[data-route^="/dashboard_"]');
  await dashboard.getByRole('button', { name: 'Search', exact: true }).click();
  const field = dashboard.getByRole('textbox', { name: 'Search' });
  await field.fill('remix');
  await dashboard
    .getByRole('list', { name: 'Search results' })
    .getByRole('button')
    .first()
    .waitFor();
  await stop('search-results');
  await field.fill('qqqqqq');
  await dashboard.getByText('No matches found').waitFor();
  await stop('search-none');
  await dashboard.getByRole('button', { name: 'Clear and close search' }).click();
  await dashboardTiles(page).first().waitFor();

  await dashboard.getByRole('button', { name: 'About' }).click();
  await page.locator('[data-route="/about"]:not([inert])').waitFor();
  await stop('about');
  await page.goBack();
  await dashboardTiles(page).first().waitFor();

  await page.waitForFunction(() =>
    (window.__testAds?.events ?? []).includes('interstitial:loaded'),
  );
  await dashboard.getByRole('button', { name: 'DJ Remix Offline', exact: true }).click();
  await page.getByRole('dialog', { name: 'Test interstitial ad' }).waitFor();
  await stop('interstitial');
  const layout = page.getByTestId('player-layout');
  await pastInterstitial(page, layout);
  await page.getByTestId('artwork-image').waitFor();
  await play(page);
  await stop('player');

  await page.getByRole('button', { name: 'Track list' }).click();
  await page.getByRole('list', { name: 'Tracks' }).getByRole('button').first().waitFor();
  await stop('track-list');
  await page.getByRole('button', { name: 'Track list' }).click();

  await page.getByRole('button', { name: /Change playback speed/ }).click();
  await page.getByRole('menu').waitFor();
  await stop('speed-menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
  await stop('sleep-sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'detached' });

  await topScreen(page)
    .getByRole('button', { name: /^Set as/ })
    .first()
    .click();
  await page.getByRole('menu').waitFor();
  await stop('set-as-menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });

  await page.goBack();
  await dashboardTiles(page).first().waitFor();
  await dashboard.getByRole('button', { name: 'DJ Remix Vol. 1', exact: true }).click();
  await pastInterstitial(page, layout);
  await play(page);
  await stop('streamed-player');
  await page.getByRole('button', { name: 'Track list' }).click();
  await page.getByRole('list', { name: 'Tracks' }).getByRole('button').first().waitFor();
  await stop('streamed-track-list');
  return page;
}

/** Starts the player on the top screen and waits until it plays. */
async function play(page) {
  const screen = topScreen(page);
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await screen.getByRole('button', { name: 'Pause', exact: true }).waitFor();
}

/** The rate dialog, as it comes two days after the first start. */
export async function openRateDialog(session, size) {
  session.context = await session.phoneContext(screenSizes[size]);
  const page = await session.context.newPage();
  await page.clock.install({ time: Date.UTC(2024, 2, 4, 9, 0, 0) });
  await page.goto(appUrl);
  await dashboardTiles(page).first().waitFor();
  await page.waitForFunction(() => localStorage.getItem('rateApp_launches') === '1');
  await page.clock.fastForward(2 * 24 * 60 * 60 * 1000 + 60_000);
  // A frame built after the date is due asks for the dialog.
  await page.getByRole('button', { name: 'About' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  await dialog.waitFor();
  await settle(page, `rate-dialog-${size}`);
  return page;
}
