// Where the keyboard focus lands after each move a keyboard or screen-reader user makes: a
// screen opening, Back, a menu, sheet or dialog closing, the track list and the search.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appUrl, browserSession, pastInterstitial, screenshot } from './harness.mjs';

/**
 * This call registers hooks for launching the browser, closing it and closing each test's context,
 * so it has to run at module level, before the tests do.
 */
const session = browserSession();

/**
 * The context is stored on `session` rather than in a local because the session's after-each hook
 * closes whatever it finds there. The wait for the dashboard header means a test can look up
 * dashboard buttons straight away.
 */
async function openApp(initScript) {
  session.context = await session.phoneContext();
  // An init script runs before the page's own scripts, but only in documents loaded after it was
  // added, so it must be registered before `goto`.
  if (initScript) await session.context.addInitScript(initScript);
  const page = await session.context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-dashboard-header]').waitFor();
  return page;
}

/**
 * A locator is evaluated afresh on each use, so anything built on this follows the route that is
 * on top at that moment. A dashboard button located through it resolves to the dashboard again
 * only once the screen above has gone or turned inert.
 */
const topPage = (page) => page.locator('[data-route]:not([inert])').last();

/** What has the focus: its tag, role, accessible label or text, and the route of its page. */
function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused, browsers report the body or null; both come out as `body`, so a lost
    // focus is readable in a failure message.
    if (!element || element === document.body) return { tag: 'body' };
    // Absent attributes become `undefined` rather than null, which makes `JSON.stringify` leave
    // those keys out of the messages.
    return {
      tag: element.tagName.toLowerCase(),
      role: element.getAttribute('role') ?? undefined,
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      route: element.closest('[data-route]')?.getAttribute('data-route') ?? undefined,
      inTrackList: element.closest('[aria-label="Tracks"]') !== null,
    };
  });
}

/** Waits until the focus is on `locator`'s element. */
async function focusIsOn(locator, what) {
  // A missing element and a focus that never arrives both end in the catch, which replaces the
  // original error with what has the focus instead.
  try {
    // The element is resolved once and compared by identity on each frame. If the app replaces
    // that node while this waits, the check fails even when the replacement has the focus.
    await locator.evaluate(
      (element) =>
        new Promise((resolve, reject) => {
          const deadline = Date.now() + 5_000;
          const check = () => {
            // Focus is tested before the deadline, so a frame that comes late still passes when
            // the focus has arrived by then.
            if (element === document.activeElement) resolve();
            else if (Date.now() > deadline) reject(new Error('not focused'));
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
  } catch {
    assert.fail(`${what}: the focus is on ${JSON.stringify(await focused(locator.page()))}`);
  }
}

/**
 * The tile is focused and pressed with Enter, not clicked, so that it holds the focus when the
 * player opens: that is the state Back is expected to restore. The returned `tile` goes through
 * `topPage`, so use it only when the dashboard is on top again.
 */
async function openPlayerByKeyboard(page, title) {
  const tile = topPage(page).getByRole('button', { name: title, exact: true });
  await tile.focus();
  await page.keyboard.press('Enter');
  const player = page.locator('[data-route^="/audioplayer"]');
  await pastInterstitial(page, player.getByTestId('player-layout'));
  await player.locator('[data-testid="now-playing"] h2').waitFor();
  return { tile, player };
}

test('a screen opened takes the focus at its heading, and Back gives it to the opener', async () => {
  const page = await openApp();
  const { tile, player } = await openPlayerByKeyboard(page, 'DJ Remix Offline');
  await focusIsOn(player.getByRole('heading', { name: 'DJ Remix Offline' }), 'player opened');
  await page.goBack();
  // Until the player is detached it can still be the top page, and `tile` would be searched for
  // inside it.
  await player.waitFor({ state: 'detached' });
  await focusIsOn(tile, 'back on the dashboard');

  const about = topPage(page).getByRole('button', { name: 'About' });
  await about.focus();
  await page.keyboard.press('Enter');
  const aboutPage = page.locator('[data-route="/about"]');
  await focusIsOn(aboutPage.getByRole('heading').first(), 'About opened');
  await page.goBack();
  await aboutPage.waitFor({ state: 'detached' });
  await focusIsOn(about, 'back from About');
});

test('menus and the sleep sheet give the focus back to the control that opened them', async () => {
  const page = await openApp();
  const { player } = await openPlayerByKeyboard(page, 'DJ Remix Offline');

  // A pattern, so the same locator still finds the button after another speed is chosen, whatever
  // else its label then says.
  const speed = player.getByRole('button', { name: /Change playback speed/ });
  await speed.click();
  await page.getByRole('menuitem', { name: '0.5x' }).click();
  await focusIsOn(speed, 'speed chosen');
  await speed.click();
  // Escape goes to whatever has the focus at that moment, so the menu must be showing before the
  // key is pressed.
  await page.getByRole('menuitem', { name: '1.0x' }).waitFor();
  await page.keyboard.press('Escape');
  await focusIsOn(speed, 'speed menu closed by Escape');

  const setAs = player.getByRole('button', { name: 'Set as...' });
  await setAs.click();
  await page.getByRole('menuitem', { name: 'Set as ringtone' }).waitFor();
  await page.keyboard.press('Escape');
  await focusIsOn(setAs, 'set-as menu closed');

  const sleep = player.getByRole('button', { name: 'Sleep timer' });
  await sleep.click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await focusIsOn(sleep, 'sleep sheet cancelled');
  await sleep.click();
  await page.getByRole('button', { name: 'Ok' }).click();
  // Once the timer runs, the control is looked up by a name containing "sec"; after Cancel it is
  // still found as "Sleep timer".
  await focusIsOn(player.getByRole('button', { name: /sec/ }), 'sleep timer started');
});

test('the track list follows the controls in tab order and Escape closes it', async () => {
  const page = await openApp();
  const { player } = await openPlayerByKeyboard(page, 'DJ Remix Offline');
  const toggle = player.getByRole('button', { name: 'Track list' });
  await toggle.click();
  const panel = player.getByTestId('track-list-panel');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="track-list-panel"]')?.getAttribute('data-status') ===
      'completed',
  );
  const rows = player.locator('[role="list"][aria-label="Tracks"] [role="listitem"]');
  await rows.first().waitFor();
  // The seek bar takes the focus once the track's length is known.
  await page.waitForFunction(
    () => document.querySelector('input[aria-label="Position"]:not([disabled])') !== null,
  );

  // Tab from the screen's first control: the seek bar and controls come first, then the rows.
  await player.getByRole('button', { name: 'Back', exact: true }).focus();
  const order = [];
  // Each entry is recorded after its Tab, so `order[0]` is the control following Back. The seek
  // bar, the toggle and the first row must all come within these 16 presses.
  for (let i = 0; i < 16; i += 1) {
    await page.keyboard.press('Tab');
    order.push(await focused(page));
  }
  // `findIndex` gives -1 for a control never reached, and the chained comparison rejects that too:
  // positions 0, 5 and 8 pass, while 0, -1 and 8 fail because -1 is not above 0.
  const sliderAt = order.findIndex((f) => f.name === 'Position');
  const toggleAt = order.findIndex((f) => f.name === 'Track list');
  const firstRowAt = order.findIndex((f) => f.inTrackList);
  assert.ok(
    sliderAt >= 0 && toggleAt > sliderAt && firstRowAt > toggleAt,
    `tab order: ${JSON.stringify(order)}`,
  );
  assert.ok(order.slice(0, toggleAt).every((f) => !f.inTrackList));

  // Escape from a row closes the list and gives the focus to the toggle.
  await rows.first().getByRole('button').focus();
  await page.keyboard.press('Escape');
  // Closing is read from the panel's status, since the panel is expected to remain in the
  // document: its attribute is read again below.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="track-list-panel"]')?.getAttribute('data-status') ===
      'dismissed',
  );
  await focusIsOn(toggle, 'track list closed by Escape');
  assert.equal(await panel.getAttribute('data-status'), 'dismissed');
  await screenshot(page, 'focus-track-list-closed');
});

test('Escape closes the search from its results as from its field, back to the Search button', async () => {
  const page = await openApp();
  const dashboard = topPage(page);
  const open = dashboard.getByRole('button', { name: 'Search', exact: true });
  const slot = page.locator('[data-search-slot]');
  // Both rounds use one page, so the second also shows that the search opens again after Escape
  // closed it.
  for (const from of ['field', 'result']) {
    await open.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-search-slot]')?.getAttribute('data-search-slot') === 'open',
    );
    // This is also a precondition of the typing below, as `keyboard.type` sends its keys to the
    // focused element.
    await focusIsOn(dashboard.getByRole('textbox', { name: 'Search' }), 'search opened');
    await page.keyboard.type('remix');
    const rows = dashboard.getByRole('list', { name: 'Search results' }).getByRole('button');
    await rows.first().waitFor();
    // In the `field` round the focus stays in the text box, so Escape is pressed from there.
    if (from === 'result') await rows.first().focus();
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-search-slot]')?.getAttribute('data-search-slot') === 'closed',
    );
    assert.equal(await slot.getAttribute('data-search-slot'), 'closed');
    await rows.first().waitFor({ state: 'detached' });
    await focusIsOn(open, `search closed from its ${from}`);
  }
});

test('the rate dialog gives the focus to the page when it closes', async () => {
  // A first use long ago: the dialog is due at once.
  const page = await openApp(() => localStorage.setItem('rateApp_minimumDate', '1'));
  // Waiting for the stored launch count ensures the launch has been recorded before the tap on
  // About gives the prompt its occasion to check.
  await page.waitForFunction(() => localStorage.getItem('rateApp_launches') === '1');
  // The prompt checks as a frame is built: the About screen's.
  await topPage(page).getByRole('button', { name: 'About' }).click();
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  await dialog.waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'MAYBE LATER' }).click();
  // The focus is judged only after the dialog has left the document, so a focus still inside it is
  // not reported as the result.
  await dialog.waitFor({ state: 'detached' });
  // The About screen may still be drawing its content: the focus goes there once it is drawn.
  await focusIsOn(
    page.locator('[data-route="/about"]').getByRole('heading').first(),
    'dialog closed',
  );
});
