/*
 * Drives the running app in a browser and checks the dashboard, the About screen, the store link,
 * player routes and toolbar focus by what is drawn. Each test takes a fresh context from the
 * shared session, so scroll offsets and recorded window.open calls do not carry over. Screens are
 * told apart by their data-route attribute: a tap pushes one, going back detaches it, and the
 * dashboard stays in the document beneath. Waits come before counts and boxes, since those read
 * the page as it is at that moment.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { animationsSettled, appUrl, browserSession, screenshot, settledBox } from './harness.mjs';

const storeUrl = 'http://play.google.com/store/apps/details?id=com.velquin.djremixplaylists';
/**
 * In the order the tiles are drawn. Tests also pick entries by index: entry 1 must stay the title
 * whose tile opens the /audioplayeronline_1733811342_ route.
 */
const playerTitles = [
  'DJ Remix Offline',
  'DJ Remix Vol. 1',
  'DJ Remix Vol. 2',
  'DJ Remix Vol. 3',
  'DJ Remix Vol. 4',
  'DJ Remix Vol. 5',
  'DJ Remix Vol. 6',
];

const session = browserSession();

/** A phone page on the dashboard; window.open calls are recorded instead of opening tabs. */
async function openDashboard(options = {}) {
  const context = await session.phoneContext(options);
  // Init scripts run before the page's own scripts on each navigation, so this must be added
  // before goto for the app to find the replaced window.open. A reload would start again with an
  // empty list.
  await context.addInitScript(() => {
    window.__opened = [];
    window.open = (url) => {
      window.__opened.push(String(url));
      return null;
    };
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-dashboard-header]').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { context, page };
}

/**
 * Matches by prefix, so whatever follows the underscore does not matter. Looking inside this
 * element keeps out like-named controls of a screen pushed above it.
 */
const dashboardPage = (page) => page.locator('[data-route^="/dashboard_"]');

test('the dashboard shows the seven players then "Rate App", under a 190-high header', async () => {
  const { context, page } = await openDashboard();
  const titles = await dashboardPage(page)
    .locator('[data-tile]')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-tile')));
  assert.deepEqual(titles, [...playerTitles, 'Rate App']);
  const header = await page.locator('[data-dashboard-header]').boundingBox();
  assert.equal(header.height, 190);
  // Every tile is as wide as the grid and a fifth of that high.
  const cells = await page
    .locator('[role="listitem"]')
    .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().toJSON()));
  for (const cell of cells) {
    assert.equal(cell.width, 360);
    // 360 / 5 = 72. The height is rounded because layout can give fractions of a pixel; the width
    // must match exactly.
    assert.equal(Math.round(cell.height), 72);
  }
  await screenshot(page, 'screens-dashboard-phone');
  await context.close();
});

test('About opens the About screen; back returns to the dashboard at its scroll offset', async () => {
  // Eight rows of 72 come to 576, more than this 300-high viewport, so the grid has room to scroll
  // by 200.
  const { context, page } = await openDashboard({ viewport: { width: 360, height: 300 } });
  const scroller = page.locator('[data-dashboard-scroll]');
  await scroller.evaluate((element) => element.scrollTo(0, 200));
  // The header follows the scroll frame by frame.
  await settledBox(page.locator('[data-dashboard-header]'));
  await screenshot(page, 'screens-dashboard-scrolled');
  await page.getByRole('button', { name: 'About' }).click();
  const about = page.locator('[data-route="/about"]');
  await about.waitFor();
  for (const text of ['VERSION 2.0.10 / 1.4.0', 'DJ Remix Playlists', 'dev']) {
    await about.getByText(text, { exact: true }).waitFor();
  }
  await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
  assert.equal(await about.getByRole('button', { name: 'About' }).count(), 0);
  // On a short screen the whole column scrolls.
  const scroll = about.locator('[data-about-scroll]');
  const [scrollHeight, clientHeight] = await scroll.evaluate((e) => [
    e.scrollHeight,
    e.clientHeight,
  ]);
  assert.ok(scrollHeight > clientHeight);
  // Its scrollbar thumb is drawn before any scrolling, and follows the scroll to the end.
  const thumb = about.locator('[data-scroll-thumb]');
  const scrollBox = await scroll.boundingBox();
  const atTop = await thumb.boundingBox();
  assert.ok(atTop.height > 20 && atTop.height < scrollBox.height, 'a thumb shorter than the box');
  assert.ok(Math.abs(atTop.y - scrollBox.y) < 1, 'at the top');
  assert.ok(scrollBox.x + scrollBox.width - (atTop.x + atTop.width) < 4, 'at the right edge');
  await screenshot(page, 'screens-about-short');
  await scroll.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // The thumb may reach the end a frame or more after scrollTo, so its position is polled. The
  // null fills the argument slot; without it the options would be passed to the function and the 2
  // s limit lost.
  await page.waitForFunction(
    () => {
      const box = document.querySelector('[data-about-scroll]').getBoundingClientRect();
      const bar = document.querySelector('[data-scroll-thumb]').getBoundingClientRect();
      return Math.abs(bar.bottom - box.bottom) < 1;
    },
    null,
    { timeout: 2000 },
  );
  await page.goBack();
  await about.waitFor({ state: 'detached' });
  // Read once the About screen has gone, and compared exactly, so a reset to 0 would not pass.
  assert.equal(await scroller.evaluate((element) => element.scrollTop), 200);
  await context.close();
});

test('the About screen spreads over a phone screen; its button asks to open the page', async () => {
  const { context, page } = await openDashboard();
  await page.getByRole('button', { name: 'About' }).click();
  const about = page.locator('[data-route="/about"]');
  await about.waitFor();
  await animationsSettled(page);
  await screenshot(page, 'screens-about-phone');
  // count() does not wait; the wait for animations above gives a thumb the time to be drawn, so 0
  // means something here.
  assert.equal(await about.locator('[data-scroll-thumb]').count(), 0, 'no thumb when all fits');
  await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  await page.waitForFunction(() => window.__opened.length === 1);
  const [opened] = await page.evaluate(() => window.__opened);
  assert.match(opened, /^https:\/\/.+\/hub\/[0-9a-f]{32}\/$/);
  // The back arrow of the app bar pops too.
  await about.getByRole('button', { name: 'Back' }).click();
  await about.waitFor({ state: 'detached' });
  await context.close();
});

test('"Rate App" asks to open the store page and pushes no route', async () => {
  const { context, page } = await openDashboard();
  const routesBefore = await page.locator('[data-route]').count();
  await page.getByRole('button', { name: 'Rate App' }).click();
  await page.waitForFunction(() => window.__opened.length === 1);
  assert.deepEqual(await page.evaluate(() => window.__opened), [storeUrl]);
  // A pushed route would be drawn, and would slide in, in the frames after the tap.
  await animationsSettled(page);
  assert.equal(await page.locator('[data-route]').count(), routesBefore);
  await context.close();
});

test('a player tile opens its route (after the interstitial, when one shows)', async () => {
  const { context, page } = await openDashboard();
  await dashboardPage(page).getByRole('button', { name: playerTitles[1] }).click();
  const player = page.locator('[data-route^="/audioplayeronline_1733811342_"]');
  const close = page.getByRole('button', { name: /close/i });
  // An ad may or may not come up, so whichever appears first ends the wait. If the ad came first,
  // the player is not yet in the document, its count is 0 and the ad is closed; otherwise the
  // click is skipped. The losing wait may time out later, but race has already taken up its
  // rejection.
  await Promise.race([player.waitFor(), close.waitFor()]);
  if (!(await player.count())) await close.click();
  await player.waitFor();
  assert.equal(await page.locator('[data-route]').count(), 2);
  await page.goBack();
  await player.waitFor({ state: 'detached' });
  await context.close();
});

test('twenty taps on a tile in one task open one player, behind an interstitial or not', async () => {
  const { context, page } = await openDashboard();
  // Without an ad already loaded the first tap might open the player directly, and the case that
  // expects one would wait for a dialog that never comes.
  await page.waitForFunction(() => window.__testAds.events.includes('interstitial:loaded'));
  // The prefix stops before the underscore, so it covers both /audioplayer_ and
  // /audioplayeronline_ routes and a second player of either kind is counted.
  const players = page.locator('[data-route^="/audioplayer"]');
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  const tapTwenty = (title) =>
    page.evaluate((name) => {
      const tile = document.querySelector(`[data-tile="${name}"] button`);
      for (let tap = 0; tap < 20; tap += 1) tile.click();
    }, title);

  // The first open shows the interstitial; the second, within its interval, opens at once.
  for (const [title, withAd] of [
    [playerTitles[1], true],
    [playerTitles[2], false],
  ]) {
    await tapTwenty(title);
    if (withAd) {
      await closeAd.waitFor();
      await closeAd.click();
    }
    await players.first().waitFor();
    // The other taps were made in the same task as the first: a second player would have been
    // pushed by the time the first has loaded and slid in.
    await players.first().getByTestId('player-layout').waitFor();
    await animationsSettled(page);
    assert.equal(await players.count(), 1, `${title}: one player`);
    assert.equal(await page.getByRole('dialog', { name: 'Test interstitial ad' }).count(), 0);
    await page.goBack();
    await players.first().waitFor({ state: 'detached' });
    await dashboardPage(page).getByRole('button', { name: title }).waitFor();
    assert.equal(await page.locator('[data-route]').count(), 1);
  }
  await context.close();
});

test('a toolbar button keeps keyboard focus when its tooltip code arrives late', async () => {
  // Without the service worker every chunk comes from the network, where it can be held back.
  const context = await session.phoneContext({ serviceWorkers: 'block' });
  // Two gates order the test: asked opens when the page requests the tooltip chunk, and release
  // lets that request go on. Promise executors run at once, so both variables hold the real
  // resolvers before the route handler can use them.
  let release = () => {};
  const arrived = new Promise((resolve) => (release = resolve));
  let asked = () => {};
  const tooltipAsked = new Promise((resolve) => (asked = resolve));
  await context.route(/\/assets\/Tooltip-[^/]+\.js$/, async (route) => {
    asked();
    await arrived;
    await route.continue();
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-dashboard-header]').waitFor();
  // From here the chunk is known to be held back, so the Tab below lands on the button drawn
  // without its tooltip.
  await tooltipAsked;
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  await page.keyboard.press('Tab');
  assert.equal(await focused(), 'Search');
  // Keeps the element itself, not its label: the replacement has the same label, so identity is
  // what tells the two apart.
  await page.evaluate(() => (window.__placeholder = document.activeElement));
  release();
  // The loaded tooltip draws a new button in the place of the first one.
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Search"]') !== window.__placeholder,
  );
  assert.equal(await focused(), 'Search');
  await page.getByRole('tooltip', { name: 'Search' }).waitFor();
  await screenshot(page, 'screens-focus-kept-after-tooltip');
  await page.keyboard.press('Tab');
  assert.equal(await focused(), 'About');
});

test('controls are reachable by keyboard and the desktop window shows a centred column', async () => {
  const { context, page } = await openDashboard({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  await page.keyboard.press('Tab');
  assert.equal(await focused(), 'Search');
  await page.keyboard.press('Tab');
  assert.equal(await focused(), 'About');
  await page.keyboard.press('Tab');
  const tile = await page.evaluate(() => document.activeElement?.textContent);
  assert.ok(tile && tile.length > 0);
  const column = await page
    .locator('[data-route^="/dashboard_"] [data-frame-column]')
    .boundingBox();
  assert.equal(column.width, 600);
  assert.equal(column.x, (1280 - 600) / 2);
  await screenshot(page, 'screens-dashboard-desktop');
  // Focus has moved one stop past About, so one step back returns to it, and Enter opens the
  // screen without a pointer.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await page.locator('[data-route="/about"]').waitFor();
  await animationsSettled(page);
  await screenshot(page, 'screens-about-desktop');
  await context.close();
});
