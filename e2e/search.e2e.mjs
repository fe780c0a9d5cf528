/*
 * Types into the app's search, from the dashboard and from a player, and checks the results, the
 * header, the focus and what going back undoes. openApp gives each test its own page and a list of
 * uncaught page errors that must still be empty at the end; searchOf ties the search controls to
 * one screen, since screens below the top one stay in the document. The data-search-slot attribute
 * tells open from closed. Results and animations may come in later frames, so tests wait for a
 * state before they read it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  animationsSettled,
  appUrl,
  browserSession,
  pastInterstitial,
  screenshot,
  settledBox,
  waitUntil,
} from './harness.mjs';

const vol3Route = '/audioplayeronline_1733811597_e38a6b2c4d';
const vol3FirstTrack = 'Solar Express (Bootleg Remix)';

const session = browserSession();

async function openApp() {
  const context = await session.phoneContext();
  const page = await context.newPage();
  // Listening starts before goto so that errors during start-up are caught too. The same array
  // goes on filling after it is returned, so tests read it last.
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(appUrl);
  await page.locator('[data-dashboard-header]').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { context, page, errors };
}

/** The search controls of the page drawn for `routePrefix`. */
function searchOf(page, routePrefix) {
  const route = page.locator(`[data-route^="${routePrefix}"]`);
  // Locators look the page up anew at each use, so this object can be made before the search opens
  // and stays good when rows are redrawn or the screen comes back into view.
  return {
    route,
    open: route.getByRole('button', { name: 'Search', exact: true }),
    field: route.getByRole('textbox', { name: 'Search' }),
    /** The field's input, also while the closed slot hides it. */
    input: route.locator('[data-search-slot] input'),
    slot: route.locator('[data-search-slot]'),
    rows: route.getByRole('list', { name: 'Search results' }).getByRole('button'),
    noMatches: route.getByText('No matches found', { exact: true }),
    status: route.locator('[data-search-results] [role="status"]'),
  };
}

/** The title of the first result row, or undefined when none is drawn. */
async function firstResult(search) {
  // count() answers at once, while textContent() on an empty list would wait for a row until its
  // time-out. Returning undefined lets a polling caller simply try again.
  return (await search.rows.count()) > 0 ? search.rows.first().textContent() : undefined;
}

/**
 * The header's box once the search slot's transition has ended and the header, which moves with
 * it frame by frame, has come to rest.
 */
async function restingHeader(page) {
  await animationsSettled(page);
  return settledBox(page.locator('[data-route^="/dashboard_"] [data-dashboard-header]'));
}

const isFocused = (locator) => locator.evaluate((element) => element === document.activeElement);

test('a dashboard search opens a playlist; back shows the search again, back again closes it', async () => {
  const { context, page, errors } = await openApp();
  const search = searchOf(page, '/dashboard_');
  await search.open.click();
  await page.waitForFunction(
    () => document.querySelector('[data-search-slot]')?.getAttribute('data-search-slot') === 'open',
  );
  assert.equal(await isFocused(search.field), true, 'opening focuses the field');
  await page.keyboard.type('dj remix vol. 3');
  await search.rows.first().waitFor();
  assert.equal(await search.rows.first().textContent(), 'DJ Remix Vol. 3');
  assert.equal(await search.status.textContent(), `${await search.rows.count()} results`);
  assert.equal((await restingHeader(page)).height, 56, 'the header shrinks while searching');
  // The rows lie under the header.
  const firstRow = await search.rows.first().boundingBox();
  assert.ok(firstRow.y >= 56, `first row at ${firstRow.y}`);
  await screenshot(page, 'search-dashboard-results');

  await search.rows.first().click();
  const player = page.locator(`[data-route="${vol3Route}"]`);
  const layout = player.getByTestId('player-layout');
  await pastInterstitial(page, layout);
  await player.getByRole('heading', { name: 'DJ Remix Vol. 3' }).waitFor();
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await page.waitForFunction(
    (title) => document.querySelector('[data-testid="now-playing"] h2')?.textContent === title,
    vol3FirstTrack,
  );

  await page.goBack();
  await player.waitFor({ state: 'detached' });
  assert.equal(await search.field.inputValue(), 'dj remix vol. 3');
  assert.equal(await search.rows.first().textContent(), 'DJ Remix Vol. 3');
  assert.equal(await search.slot.getAttribute('data-search-slot'), 'open');
  await screenshot(page, 'search-dashboard-back');

  // The search counts as a step of its own: this back closes it and empties the field but leaves
  // the dashboard, so one route remains.
  await page.goBack();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-search-slot]')?.getAttribute('data-search-slot') === 'closed',
  );
  await search.rows.first().waitFor({ state: 'detached' });
  // Read through input and not field: the role lookup behind field skips hidden elements, and the
  // closed slot hides it.
  assert.equal(await search.input.inputValue(), '');
  assert.equal((await restingHeader(page)).height, 190);
  await page.locator('[data-route^="/dashboard_"] [data-tile="DJ Remix Vol. 1"]').waitFor();
  assert.equal(await page.locator('[data-route]').count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a query names a playlist by its title: "vol. 1", "Vol. 6", "offline", "remix"', async () => {
  const { context, page, errors } = await openApp();
  const search = searchOf(page, '/dashboard_');
  await search.open.click();
  for (const [query, first] of [
    ['vol. 1', 'DJ Remix Vol. 1'],
    ['Vol. 6', 'DJ Remix Vol. 6'],
    ['offline', 'DJ Remix Offline'],
  ]) {
    // fill() replaces the previous query, whose rows may still be drawn for a moment. Waiting for
    // just some row could read the old list: "Vol. 6" might still show "DJ Remix Vol. 1" first.
    await search.field.fill(query);
    // The results follow the text at once; wait for the list drawn for this query.
    await waitUntil(
      async () => (await firstResult(search)) === first,
      5000,
      `${first} first for ${JSON.stringify(query)}`,
    );
  }
  await search.field.fill('remix');
  await search.rows.first().waitFor();
  const found = await search.rows.allTextContents();
  assert.ok(found.includes('DJ Remix Offline'), JSON.stringify(found));
  assert.ok(!found.some((title) => ['Dashboard', 'About'].includes(title)));
  assert.deepEqual(errors, []);
  await context.close();
});

test('the dashboard keeps its scroll position while the search opens and closes', async () => {
  const { context, page, errors } = await openApp();
  const search = searchOf(page, '/dashboard_');
  const scroller = page.locator('[data-route^="/dashboard_"] [data-dashboard-scroll]');
  const scrollTop = () => scroller.evaluate((element) => element.scrollTop);
  // Scrolled to its end, the offset the header's shrinking would pull back first.
  const end = await scroller.evaluate((element) => {
    // The browser cuts the value down to the largest offset it allows, so reading it back gives
    // the real end and not scrollHeight.
    element.scrollTop = element.scrollHeight;
    return element.scrollTop;
  });
  assert.ok(end > 0, `the grid scrolls at 360 x 740 (${end})`);
  // The empty query opens and closes the search without typing; "remix" also draws results. The
  // second round starts from the offset the first left, which its last check has shown to be the
  // end.
  for (const query of ['', 'remix']) {
    await search.open.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-search-slot]')?.getAttribute('data-search-slot') === 'open',
    );
    if (query) {
      await page.keyboard.type(query);
      await search.rows.first().waitFor();
    }
    // Lets the header shrink fully before Escape. Closing halfway through could leave the offset
    // untouched and miss the case under test.
    await restingHeader(page);
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-search-slot]')?.getAttribute('data-search-slot') === 'closed',
    );
    await restingHeader(page);
    assert.equal(await scrollTop(), end, `kept after a search for ${JSON.stringify(query)}`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('"zzzz" finds nothing; Escape closes; Enter searches and closes; a tap aside drops the focus', async () => {
  const { context, page, errors } = await openApp();
  const search = searchOf(page, '/dashboard_');
  await search.open.click();
  await search.field.fill('zzzz');
  await search.noMatches.waitFor();
  await screenshot(page, 'search-no-matches');
  // The message lies outside the field, so the click takes the focus away but must leave the
  // search open.
  await search.noMatches.click();
  assert.equal(await isFocused(search.field), false, 'a tap aside drops the focus');
  assert.equal(await search.slot.getAttribute('data-search-slot'), 'open');

  await search.field.focus();
  await page.keyboard.press('Escape');
  await search.noMatches.waitFor({ state: 'detached' });
  assert.equal(await search.slot.getAttribute('data-search-slot'), 'closed');

  await search.open.click();
  await page.keyboard.type('remix');
  await search.rows.first().waitFor();
  await page.keyboard.press('Enter');
  await search.rows.first().waitFor({ state: 'detached' });
  assert.equal(await search.input.inputValue(), '');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the search works the same from a player screen', async () => {
  const { context, page, errors } = await openApp();
  await page
    .locator('[data-route^="/dashboard_"]')
    .getByRole('button', { name: 'DJ Remix Offline', exact: true })
    .click();
  // The underscore matters: /audioplayer_ does not match the /audioplayeronline_ routes, so this
  // stays the offline player even when Vol. 3 lies above it.
  const offline = page.locator('[data-route^="/audioplayer_"]');
  await pastInterstitial(page, offline.getByTestId('player-layout'));
  const search = searchOf(page, '/audioplayer_');
  await search.open.click();
  assert.equal(await isFocused(search.field), true);
  await page.keyboard.type('DJ REMIX VOL. 3');
  await search.rows.first().waitFor();
  assert.equal(await search.rows.first().textContent(), 'DJ Remix Vol. 3');
  // The slot lies over the app bar's toolbar, as wide as the screen.
  const slot = await search.slot.boundingBox();
  assert.equal(slot.width, 360);
  assert.equal(slot.height, 56);
  await screenshot(page, 'search-player-results');
  await search.rows.first().click();
  const vol3 = page.locator(`[data-route="${vol3Route}"]`);
  await pastInterstitial(page, vol3.getByTestId('player-layout'));
  // Three steps back undo the path in turn: the Vol. 3 player, then the search, then the offline
  // player.
  await page.goBack();
  await vol3.waitFor({ state: 'detached' });
  assert.equal(await search.rows.first().textContent(), 'DJ Remix Vol. 3');
  await page.goBack();
  await search.rows.first().waitFor({ state: 'detached' });
  assert.equal(await offline.count(), 1, 'the first back closes the search only');
  await page.goBack();
  await offline.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('long, blank, emoji and right-to-left queries run without error or stall', async () => {
  const { context, page, errors } = await openApp();
  const search = searchOf(page, '/dashboard_');
  await search.open.click();
  // The first phrase with its space has 16 characters; 13 copies make 208, cut to 200, so the text
  // ends in "dj remix".
  const queries = [
    'dj remix vol. 3 '.repeat(13).slice(0, 200),
    '     ',
    '🎧🎶🔥 remix',
    'רמיקס דיג׳יי',
  ];
  for (const query of queries) {
    // The typing below appends to what is there, so the field must start empty.
    await search.field.fill('');
    const longest = await search.field.evaluate(async (input, text) => {
      // Types the query one character at a time and times each change to its redraw.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      let worst = 0;
      // Array.from splits by code point, so an emoji goes in whole: the third query takes 9 steps,
      // though its length is 12. Indexing would type halves of characters.
      for (const char of Array.from(text)) {
        const start = performance.now();
        setValue.call(input, input.value + char);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // The frame callback runs before the frame is painted, and the timer set in it, as a rule,
        // after that, so the time covers the handlers and the redraw. It also includes the wait
        // for the frame.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        worst = Math.max(worst, performance.now() - start);
      }
      return worst;
    }, query);
    // The limit holds for the slowest single change, not the average, so one stall among 200
    // characters is enough to fail.
    assert.ok(longest < 200, `longest keystroke of ${JSON.stringify(query)}: ${longest} ms`);
    assert.equal(await search.field.inputValue(), query);
    await Promise.race([search.rows.first().waitFor(), search.noMatches.waitFor()]);
  }
  await screenshot(page, 'search-right-to-left');
  assert.deepEqual(errors, []);
  await context.close();
});
