/*
 * Drives the built app in a browser to check start-up and crash reporting from outside. Each test
 * opens its own phone context, loads the app's page and closes the context at the end. Tests that
 * look at reports call crashEvents first, which answers the reporting requests itself and collects
 * their events in an array; the test then polls that array, since reports arrive some time after
 * the failure.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appUrl, assertThisAppsReport, browserSession, screenshot, waitUntil } from './harness.mjs';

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

/**
 * The crash events the context's pages send from now on, answered as the ingest endpoint does;
 * the list fills as envelopes arrive.
 */
async function crashEvents(context) {
  const events = [];
  await context.route('**/api/*/envelope/**', async (route) => {
    events.push(...eventsOf(route.request().postData() ?? ''));
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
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

test('an error thrown after start-up is reported with the release, user and tags', async () => {
  const context = await session.phoneContext();
  // The route must be in place before the page loads, or an early report would go past it.
  const reports = await crashEvents(context);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-route^="/dashboard_"]').waitFor();
  await page.evaluate(() => {
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
    // evaluate and fail the test instead.
    setTimeout(() => {
      throw new Error('thrown after start-up');
    }, 0);
  });
  const report = await waitUntil(
    () =>
      reports.find((event) =>
        event.exception?.values?.some((value) => value.value === 'thrown after start-up'),
      ),
    10_000,
    'the error to reach the crash-reporting endpoint',
  );
  assertThisAppsReport(report);
  await context.close();
});

test('a UI runtime that cannot be fetched leaves the start-up message, and the failure is reported', async () => {
  const context = await session.phoneContext();
  const reports = await crashEvents(context);
  // The runtime's chunk is known by what only it holds: the key React marks its root element with.
  await context.route('**/assets/*.js', async (route) => {
    // The script is fetched first because the choice depends on its text; the others are passed on
    // with the body already read.
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('__reactContainer$')) await route.abort();
    else await route.fulfill({ response, body });
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByText('The app could not start. Please close it and open it again.').waitFor();
  await waitUntil(
    () => reports.some((event) => event.exception?.values?.length > 0),
    10_000,
    'the failure to reach the crash-reporting endpoint',
  );
  await context.close();
});
