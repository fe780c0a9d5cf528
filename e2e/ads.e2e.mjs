import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { test } from 'node:test';
import { appUrl, browserSession, screenshot, waitUntil } from './harness.mjs';

// This build's statistics settings.
const statisticsHost = 'https://stats.velquin.example';
const appKey = 'a3f1c9e2-7b4d-4e8a-9c6f-2d1b5e8a7c34';
const signingKey = '9e4b7c21';

const session = browserSession();

/**
 * A phone page whose statistics requests are answered by the test: pings with `pingAnswer`,
 * reports with an empty 200. `testAds` presets the test-ad stand-in before the app starts.
 */
async function openApp({ pingAnswer = {}, testAds, clock = false } = {}) {
  // Routes registered later are asked first, so this one goes after the outside-network block.
  const context = await session.phoneContext();
  // The route handler goes on adding to this array after `openApp` has returned, so a test can
  // poll it for later requests.
  const requests = [];
  await context.route(`${statisticsHost}/**`, async (route) => {
    const url = new URL(route.request().url());
    requests.push(url);
    // With the default answer a ping gets the body `{}`, which has no "isEnabled" in it.
    const body = url.pathname === '/v3/ping/' ? JSON.stringify(pingAnswer) : '';
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
  });
  if (testAds) {
    // The init script runs before the page's own scripts, so the preset is there when the app
    // starts. It is passed as an argument because the function runs in the page and can't see this
    // module's variables.
    await context.addInitScript((preset) => {
      window.__testAdsConfig = preset;
    }, testAds);
  }
  const page = await context.newPage();
  const consoleLines = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  // Installed before navigation, so timers the app sets during start-up are on the controllable
  // clock too. Installed later, `fastForward` would not reach them.
  if (clock) await page.clock.install();
  await page.goto(appUrl);
  await page.locator('[data-route^="/dashboard_"]').waitFor();
  return { context, page, requests, consoleLines };
}

/**
 * Keeps the order of arrival, so index 1 is the second ping and index 2 the third.
 */
const pings = (requests) => requests.filter((url) => url.pathname === '/v3/ping/');
const reports = (requests) => requests.filter((url) => url.pathname === '/v3/event/');
const interstitial = (page) => page.getByRole('dialog', { name: 'Test interstitial ad' });
/**
 * Counts displayed players only: a player route that is in the document but hidden does not match.
 */
const playerPage = (page) => page.locator('[data-route^="/audioplayer"]:visible');
const banner = (page) => page.locator('[data-test-ad="banner"]:visible');

async function adEvents(page) {
  return page.evaluate(() => [...window.__testAds.events]);
}

async function waitForAdEvent(page, name, count = 1) {
  // The event list only grows, so waiting for a second load needs a count of 2; with 1 the first
  // load would satisfy it at once.
  await page.waitForFunction(
    ([event, n]) => window.__testAds.events.filter((e) => e === event).length >= n,
    [name, count],
  );
}

const until = (check, what, timeoutMs = 10_000) => waitUntil(check, timeoutMs, what);

async function openTile(page, title) {
  await page.locator(`[data-tile="${title}"]`).click();
}

async function backToDashboard(page) {
  await page.goBack();
  await page.locator('[data-route^="/dashboard_"]:visible').waitFor();
}

test('pings go out at start, on return to the foreground and every 30 minutes', async () => {
  const before = Date.now();
  const { context, page, requests, consoleLines } = await openApp({ clock: true });
  // An empty array is truthy, so the length is tested first; `until` then resolves with the list
  // itself.
  const [ping] = await until(() => pings(requests).length > 0 && pings(requests), 'the first ping');
  assert.equal(`${ping.origin}${ping.pathname}`, `${statisticsHost}/v3/ping/`);
  const query = [...ping.searchParams.entries()];
  assert.deepEqual(
    query.map(([key]) => key),
    ['_v', 'a', 'l', 'f', '_cb'],
  );
  assert.deepEqual(query.slice(0, 4), [
    ['_v', '3'],
    ['a', appKey],
    ['l', '1'],
    ['f', '0'],
  ]);
  const cb = Number(ping.searchParams.get('_cb'));
  // A second of slack on both sides, as `before` is read in the test process and `_cb` comes from
  // the page's clock.
  assert.ok(cb >= before - 1000 && cb <= Date.now() + 1000, `_cb ${cb} is the current time`);
  await until(() => consoleLines.includes(`Ping url -> ${statisticsHost}/v3/ping/`), 'ping line');
  // The ads SDK's start-up lists its adapters.
  const adapters = consoleLines.indexOf('Admob adapters:');
  // Checked first because a missing line gives index -1, and the next assertion would then compare
  // the first console line.
  assert.ok(adapters >= 0);
  assert.equal(consoleLines[adapters + 1], 'BrowserTestAds::Labelled test ads drawn in the page');

  const flags = (url) => [url.searchParams.get('l'), url.searchParams.get('f')];
  // Synthetic events stand for leaving and returning; the page itself is not navigated, so its
  // state and clock carry on.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
  });
  const resumed = await until(() => pings(requests)[1], 'the ping on resume');
  // The pair tells the three pings apart: 1 and 0 at start, 0 and 1 on return, 0 and 0 from the
  // timer.
  assert.deepEqual(flags(resumed), ['0', '1']);
  await page.clock.fastForward('30:00');
  const timed = await until(() => pings(requests)[2], 'the timer ping');
  assert.deepEqual(flags(timed), ['0', '0']);
  // The exact count catches a duplicate ping that the indexed reads above would miss.
  assert.equal(pings(requests).length, 3);
  await context.close();
});

test('a player opens behind an interstitial at most once per two minutes', async () => {
  const { context, page, requests } = await openApp({ clock: true });
  await waitForAdEvent(page, 'interstitial:loaded');

  await openTile(page, 'DJ Remix Vol. 1');
  await interstitial(page).waitFor();
  assert.equal(await playerPage(page).count(), 0, 'the player waits for the ad');
  await screenshot(page, 'ads-interstitial');

  // The impression is reported with a signature the server can check.
  const [report] = await until(() => reports(requests).length > 0 && reports(requests), 'report');
  const query = Object.fromEntries(report.searchParams);
  assert.deepEqual(Object.keys(query), ['_v', 'a', 'n', 'e', 't', '_s']);
  assert.deepEqual([query._v, query.a, query.n, query.e], ['3', appKey, 'admob', 'i']);
  // The signed text joins the key, the report's own `t`, the network and the event with colons.
  // Taking `t` from the request makes the check independent of the time of the run. Lower-casing
  // comes after the encoding, so the order matters.
  const expected = createHmac('sha1', signingKey)
    .update(`${appKey}:${query.t}:admob:i`)
    .digest('base64url')
    .toLowerCase();
  assert.equal(query._s, expected);

  await page.getByRole('button', { name: 'Close ad' }).click();
  await playerPage(page).waitFor();
  assert.equal(await interstitial(page).count(), 0);
  await banner(page).waitFor();
  const box = await banner(page).boundingBox();
  assert.deepEqual([box.width, box.height], [320, 50]);
  await screenshot(page, 'ads-player-banner');

  // Within two minutes another player opens at once.
  await waitForAdEvent(page, 'interstitial:loaded', 2);
  // The wait above makes sure a second ad is ready, so a missing interstitial below is due to the
  // two-minute limit and not to having no ad to show.
  await backToDashboard(page);
  assert.equal(await banner(page).count(), 0, 'no banner on the dashboard');
  await openTile(page, 'DJ Remix Vol. 2');
  await playerPage(page).waitFor();
  assert.equal(await interstitial(page).count(), 0);

  // After two minutes the next opening shows an ad again.
  await backToDashboard(page);
  // One second past the limit, on the page's clock.
  await page.clock.fastForward('02:01');
  await openTile(page, 'DJ Remix Vol. 3');
  await interstitial(page).waitFor();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await playerPage(page).waitFor();
  assert.equal(reports(requests).length >= 2, true, 'each impression is reported');
  await context.close();
});

test('the back key closes the interstitial, which keeps Tab focus inside itself', async () => {
  const { context, page } = await openApp();
  await waitForAdEvent(page, 'interstitial:loaded');
  await openTile(page, 'DJ Remix Vol. 1');
  await interstitial(page).waitFor();
  // Presses 0 and 2 go forward, 1 and 3 backward, so focus is tried in both directions.
  for (let press = 0; press < 4; press += 1) {
    await page.keyboard.press(press % 2 ? 'Shift+Tab' : 'Tab');
    assert.equal(
      await interstitial(page).evaluate((ad) => ad.contains(document.activeElement)),
      true,
      'focus stays in the ad',
    );
  }
  await page.goBack();
  await interstitial(page).waitFor({ state: 'detached' });
  // As with its close button, the player the user chose opens; the dashboard stays below it.
  await playerPage(page).waitFor();
  assert.deepEqual(await adEvents(page).then((e) => e.includes('interstitial:dismissed')), true);
  assert.equal(await page.locator('[data-route]').count(), 2);
  await backToDashboard(page);
  assert.equal(await playerPage(page).count(), 0);
  await context.close();
});

test('the dashboard and About never show an interstitial or a banner', async () => {
  const { context, page } = await openApp();
  await waitForAdEvent(page, 'interstitial:loaded');
  await page.getByRole('button', { name: 'About' }).first().click();
  await page.locator('[data-route="/about"]:visible').waitFor();
  assert.equal(await interstitial(page).count(), 0);
  assert.equal(await banner(page).count(), 0);
  // The event list also catches an ad that appeared and went between the two visibility checks.
  assert.ok(!(await adEvents(page)).includes('interstitial:shown'));
  await context.close();
});

test('"isEnabled" false stops interstitials while banners still load', async () => {
  const { context, page, requests } = await openApp({ pingAnswer: { isEnabled: false } });
  await until(() => pings(requests).length > 0, 'the first ping');
  // An interstitial is loaded even here, so its absence below comes from the setting.
  await waitForAdEvent(page, 'interstitial:loaded');
  await openTile(page, 'DJ Remix Vol. 1');
  await playerPage(page).waitFor();
  await banner(page).waitFor();
  assert.equal(await interstitial(page).count(), 0);
  await context.close();
});

test('an ad that fails to load or to show never keeps the player closed', async () => {
  const noFill = await openApp({ testAds: { interstitialLoad: 'fail', loadDelayMs: 50 } });
  // Waits for the failure to be recorded, so the tile is tapped when it is certain that no ad is
  // coming.
  await waitForAdEvent(noFill.page, 'interstitial:failedToLoad');
  await openTile(noFill.page, 'DJ Remix Vol. 1');
  await playerPage(noFill.page).waitFor();
  assert.equal(await interstitial(noFill.page).count(), 0);
  await noFill.context.close();

  // The other failure point: the ad loads, and the attempt to show it fails after the tile was
  // tapped.
  const noShow = await openApp({ testAds: { interstitialShow: 'fail' } });
  await waitForAdEvent(noShow.page, 'interstitial:loaded');
  await openTile(noShow.page, 'DJ Remix Vol. 1');
  await playerPage(noShow.page).waitFor();
  assert.ok((await adEvents(noShow.page)).includes('interstitial:failedToShow'));
  await noShow.context.close();
});

test('offline, pings fail and are logged without stopping the app', async () => {
  // Skips `openApp`, so no route answers the statistics host and the session's outside-network
  // block stays in force.
  const context = await session.phoneContext();
  const page = await context.newPage();
  const lines = [];
  page.on('console', (message) => lines.push(message.text()));
  // Uncaught page errors land here; an empty list shows that the failed ping was handled.
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(appUrl);
  await page.locator('[data-route^="/dashboard_"]').waitFor();
  await until(() => lines.some((line) => line.includes('Failed to fetch')), 'the logged failure');
  assert.ok(lines.includes(`Ping url -> ${statisticsHost}/v3/ping/`));
  assert.deepEqual(errors, []);
  await context.close();
});
