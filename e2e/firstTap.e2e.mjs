// The first moments of the app as a person meets them: a tile tapped the moment it shows, on a
// phone-speed CPU, opens what it names; an error thrown before the crash client has loaded is
// still reported.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { tsImport } from 'tsx/esm/api';
import { appUrl, assertThisAppsReport, browserSession, screenshot, waitUntil } from './harness.mjs';

const session = browserSession();
const { firstTap, throttle } = await tsImport('../tools/bench/lib/firstTap.ts', import.meta.url);
const { startDemoServices } = await tsImport('../tools/demo-services/server.ts', import.meta.url);
const { parseEnvelope } = await tsImport('../tools/demo-services/crashReports.ts', import.meta.url);

const interstitial = '[role="dialog"][aria-label="Test interstitial ad"]';
const controls = '[data-testid="player-layout"] button[aria-label="Play"]';

let services;
const serviceLines = [];
before(async () => {
  services = await startDemoServices({ log: (line) => serviceLines.push(line) });
});
after(() => services?.close());

test('a tile tapped once, the moment it shows, with the CPU slowed 4x, opens its player', async () => {
  const context = await session.phoneContext();
  const page = await context.newPage();
  const cdp = await throttle(page, { name: 'CPU 4x', cpu: 4 });
  const tap = await firstTap(page, cdp, {
    url: appUrl,
    target: '[data-tile]',
    answers: [interstitial, controls],
    timeoutMs: 15_000,
  });
  assert.ok(tap, 'the one tap made the moment the tile showed was answered');
  assert.equal(tap.taps, 1);
  await screenshot(page, 'first-tap-answered');
  // Opened once: one interstitial or one player, not a second copy behind it.
  assert.equal(await page.locator(`${interstitial}, [data-testid="player-layout"]`).count(), 1);
  await context.close();
});

test('a tile touched the moment it shows, with the CPU slowed 4x, is drawn pressed while held and not after', async (t) => {
  const context = await session.phoneContext();
  const page = await context.newPage();
  const cdp = await throttle(page, { name: 'CPU 4x', cpu: 4 });
  await page.goto(appUrl, { waitUntil: 'commit' });
  const button = page.locator('[data-tile] button').first();
  await button.waitFor();
  const el = await button.elementHandle();
  const box = await button.boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touched = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // Pressed once a frame with the mark has been drawn; the machine is shared, so the bound is
  // loose here and the bench reports the time itself.
  const drawnPressed = () =>
    page.evaluate(
      (element) =>
        new Promise((resolve) =>
          requestAnimationFrame(() => resolve(element.matches('[data-pressed]'))),
        ),
      el,
    );
  let pressed = false;
  while (!pressed && Date.now() - touched < 2_000) pressed = await drawnPressed();
  t.diagnostic(`touch -> drawn pressed: ${Date.now() - touched} ms`);
  assert.ok(pressed, 'the tile was drawn pressed while the finger was down');
  await screenshot(page, 'tile-pressed');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  assert.equal(await el.evaluate((element) => element.matches('[data-pressed]')), false);
  await context.close();
});

/** The events of the envelopes the demo services accepted, as they read them. */
function acceptedEvents(bodies) {
  return bodies.flatMap((body) =>
    parseEnvelope(body)
      .items.filter((item) => item.type === 'event')
      .map((item) => item.payload),
  );
}

test('an error thrown before the crash client has loaded reaches the crash service with release, user and tags', async () => {
  const context = await session.phoneContext();
  // The crash client's chunk is held back: the error is thrown while it has not loaded.
  let releaseClient;
  const clientHeld = new Promise((resolve) => (releaseClient = resolve));
  const clientRequested = [];
  await context.route(/\/assets\/sentryClient-[^/]*\.js$/, async (route) => {
    clientRequested.push(Date.now());
    await clientHeld;
    await route.continue();
  });
  // The build reports to its own project; its envelopes are handed to the demo services.
  const accepted = [];
  await context.route('**/api/*/envelope/**', async (route) => {
    const request = route.request();
    const target = new URL(services.crashDsn);
    const forwarded = await route.fetch({
      url: `${services.url}/api${target.pathname}/envelope/`,
      headers: { 'content-type': request.headers()['content-type'] ?? 'text/plain' },
    });
    await route.fulfill({ response: forwarded });
    // Counted once answered: the test may close the context as soon as it sees the report.
    if (forwarded.ok()) accepted.push(request.postDataBuffer());
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-tile]').first().waitFor();
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown before the crash client loaded');
    }, 0);
  });
  const loadedClient = await page.evaluate(() =>
    performance.getEntriesByType('resource').some((entry) => /sentryClient-/.test(entry.name)),
  );
  assert.equal(loadedClient, false, 'the crash client had not loaded when the error was thrown');
  releaseClient();

  const report = await waitUntil(
    () =>
      acceptedEvents(accepted).find((event) =>
        event.exception?.values?.some(
          (value) => value.value === 'thrown before the crash client loaded',
        ),
      ),
    20_000,
    'the error to reach the crash service',
  ).catch((error) => assert.fail(`${error.message} (${serviceLines.join(' | ')})`));
  assert.ok(clientRequested.length > 0);
  assertThisAppsReport(report);
  assert.ok(serviceLines.some((line) => line.includes('thrown before the crash client loaded')));
  // A later envelope may still be on its way through the route: closing the context under it
  // must not fail the file afterwards.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
});
