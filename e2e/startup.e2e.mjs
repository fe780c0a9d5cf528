import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appUrl, browserSession, screenshot } from './harness.mjs';

const session = browserSession();

/** Crash reports reach the ingest endpoint as envelopes: a header line, then item pairs. */
function eventsOf(envelope) {
  const lines = envelope.split('\n').filter((line) => line.trim() !== '');
  const events = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]);
    if (header.type === 'event') events.push(JSON.parse(lines[i + 1]));
  }
  return events;
}

test('the built app opens the dashboard route with its title and language', async () => {
  const context = await session.phoneContext();
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-route^="/dashboard_"]').waitFor();
  assert.equal(await page.title(), 'DJ Remix Playlists');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
  await screenshot(page, 'startup-dashboard');
  await context.close();
});

test('the dashboard is drawn with the page before its script runs; the live app takes its place in the same spot', async () => {
  const context = await session.phoneContext();
  let release;
  const scriptHeld = new Promise((resolve) => (release = resolve));
  await context.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await scriptHeld;
    await route.continue();
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    globalThis.layoutShifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) globalThis.layoutShifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The held script holds the load event too.
  await page.gotoAsDrawn(appUrl, { waitUntil: 'commit' });
  const drawing = page.locator('[data-first-screen]');
  await drawing.getByText('DJ Remix Offline', { exact: true }).waitFor();
  const boxes = async () =>
    page.evaluate(() =>
      ['[data-header-picture]', '[data-route^="/dashboard_"] button'].map((selector) => {
        const { x, y, width, height } = document.querySelector(selector).getBoundingClientRect();
        return [selector, Math.round(x), Math.round(y), Math.round(width), Math.round(height)];
      }),
    );
  const drawn = await boxes();
  // The drawing is a picture of the screen: nothing in it can be tapped or reached by keys.
  assert.equal(await page.getByRole('button', { name: 'DJ Remix Offline' }).count(), 0);
  assert.equal(await drawing.getAttribute('inert'), '');
  await screenshot(page, 'startup-first-screen-drawn');

  release();
  await drawing.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'DJ Remix Offline', exact: true }).waitFor();
  assert.deepEqual(await boxes(), drawn);
  assert.deepEqual(await page.evaluate(() => globalThis.layoutShifts), []);
  // The app's chunk (not the page's small entry) is fetched only once the drawing has been
  // shown: its pictures and fonts have the network to themselves until then.
  const { shown, fetched } = await page.evaluate(() => ({
    shown: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    fetched: performance
      .getEntriesByType('resource')
      .filter((entry) => /\/assets\/start-[^/]*\.js$/.test(entry.name))
      .map((entry) => entry.startTime),
  }));
  assert.equal(fetched.length, 1);
  assert.ok(fetched[0] >= shown, `app chunk fetched at ${fetched[0]} ms, shown at ${shown} ms`);
  // The player's chunks wait for the dashboard to be idle; only a player shown first has them
  // held in the page.
  const html = await (await fetch(appUrl)).text();
  assert.doesNotMatch(html, /PlayerScreen-[^"]*\.js/);
  await context.close();
});

test('an error thrown after start-up is reported with the release, user and tags', async () => {
  const context = await session.phoneContext();
  const reports = [];
  await context.route('**/api/*/envelope/**', async (route) => {
    reports.push(...eventsOf(route.request().postData() ?? ''));
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-route^="/dashboard_"]').waitFor();
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown after start-up');
    }, 0);
  });
  const deadline = Date.now() + 10_000;
  let report;
  while (!report && Date.now() < deadline) {
    report = reports.find((event) =>
      event.exception?.values?.some((value) => value.value === 'thrown after start-up'),
    );
    if (!report) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.ok(report, 'the error reached the crash-reporting endpoint');
  assert.equal(report.release, 'com.velquin.djremixplaylists+1.4.0+1010@2.0.10');
  assert.equal(report.user?.id, '48213');
  assert.deepEqual(
    Object.entries(report.tags ?? {}).filter(([key]) =>
      ['builderVersion', 'appId', 'appVersion', 'versionCode'].includes(key),
    ),
    [
      ['builderVersion', '2.0.10'],
      ['appId', 'com.velquin.djremixplaylists'],
      ['appVersion', '1.4.0'],
      ['versionCode', '1010'],
    ],
  );
  await context.close();
});
