/*
 * Drives the player screen in a real browser and checks what a listener sees, hears and can tap.
 * Each test opens a player of its own through `openPlayer`, which puts a new browser context on
 * the shared `session`, and then works through the locators from `controls`. The button's label
 * tells whether playback runs, the position text tells how far it is, and the page's audio
 * elements confirm both where the screen alone could mislead. To show that nothing more happens
 * after a pause, tests take over the page's clock and run its timers ahead; the clock must be
 * installed before that.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  allMediaPaused,
  animationsSettled,
  appUrl,
  browserSession,
  media,
  openPlayerTile,
  runPageTimers,
  screenshot,
  settledBox,
  waitUntil,
} from './harness.mjs';

/**
 * `openPlayer` replaces `session.context` on each call, so a test that opens several players has
 * to close the earlier context itself.
 */
const session = browserSession({ resetMedia: true });

const offline = 'DJ Remix Offline';

/** Opens a player from the dashboard tile and closes the interstitial when one shows. */
async function openPlayer(title = offline, contextOptions = {}) {
  session.context = await session.phoneContext(contextOptions);
  // Added before the page exists, because an init script runs only in documents loaded after it
  // was added, ahead of their own scripts. The indicator may be gone by the time a test could look
  // for it.
  await session.context.addInitScript(() => {
    // Remembers whether the progress indicator was drawn before the player's layout.
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"][aria-label="Loading"]')) {
        // `??=` keeps the first verdict: true if the indicator was there without the layout, false
        // if the layout was already drawn. A later indicator cannot change it, and it stays
        // undefined if none ever shows, which also fails the check for true.
        window.__sawLoading ??= !document.querySelector('[data-testid="player-layout"]');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await session.context.newPage();
  await page.goto(appUrl);
  await openPlayerTile(page, title);
  return page;
}

/**
 * Locators look their element up at each use, so one set stays good while the screen redraws or a
 * page covers it and leaves again. Play and Pause take each other's place: waiting for Play means
 * waiting for playback to be paused or stopped, and waiting for Pause means waiting for it to be
 * on.
 */
const controls = (page) => ({
  play: page.getByRole('button', { name: 'Play', exact: true }),
  pause: page.getByRole('button', { name: 'Pause', exact: true }),
  previous: page.getByRole('button', { name: 'Previous' }),
  next: page.getByRole('button', { name: 'Next' }),
  repeat: page.getByRole('button', { name: 'Repeat' }),
  trackList: page.getByRole('button', { name: 'Track list' }),
  speed: page.getByRole('button', { name: 'Change playback speed' }),
  sleep: page.getByRole('button', { name: 'Sleep timer' }),
  position: page.getByTestId('position-text'),
  title: page.getByTestId('now-playing').locator('h2'),
});

/**
 * Works for any number of parts, each step multiplying what came before by 60: "01:05" gives 65
 * and "1:02:03" gives 3723. Text that is not a time gives NaN, for which each comparison is false,
 * so a polling caller goes on waiting.
 */
function seconds(text) {
  const parts = text.split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/**
 * Needs a player that is not playing, since it waits for the Play button to click. Pause showing
 * is not enough to go on, so it also waits until the position has reached a full second.
 */
async function startPlaying(page) {
  const c = controls(page);
  await c.play.click();
  await c.pause.waitFor();
  await waitUntil(
    async () => seconds(await c.position.textContent()) >= 1,
    10_000,
    'time to advance',
  );
}

test('the player shows a progress indicator, then the controls in one row of large targets', async () => {
  const page = await openPlayer();
  const c = controls(page);
  assert.equal(await page.evaluate(() => window.__sawLoading), true);
  await c.play.waitFor();
  const boxes = [];
  for (const control of [c.repeat, c.previous, c.play, c.next, c.trackList]) {
    boxes.push(await control.boundingBox());
  }
  // Compares middles and not tops, because buttons of different heights can share a row: one 64 px
  // high at y = 500 and one 48 px high at y = 508 both have their middle at 532.
  const middle = (box) => box.y + box.height / 2;
  for (const box of boxes) {
    assert.ok(Math.abs(middle(box) - middle(boxes[0])) < 2, 'controls share one row');
    assert.ok(box.width >= 48 && box.height >= 48, 'touch targets are at least 48 px');
    assert.ok(box.x >= 0 && box.x + box.width <= 360);
  }
  assert.ok(
    boxes.every((box, i) => i === 0 || box.x > boxes[i - 1].x),
    'in the order of the row',
  );
  // These read the state without waiting, which works because Play has already been waited for.
  assert.equal(await c.previous.isDisabled(), true, 'the first entry has no previous');
  assert.equal(await c.next.isDisabled(), false);
  assert.equal(await c.speed.textContent(), '1.0x');
  await screenshot(page, 'player-opened');

  // The set-as action sits ahead of About and lists the three kinds; the search button comes
  // before the actions, and the hidden search slot after them.
  const actions = page.locator('[data-route^="/audioplayer"] header button[aria-label]');
  assert.deepEqual(
    await actions
      .evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))
      .then((l) => l.filter((n) => n !== 'Back').slice(0, 3)),
    ['Search', 'Set as...', 'About'],
  );
  const setAs = page.getByRole('button', { name: 'Set as...' });
  // Measured before the click, while no menu lies over the button.
  const button = await setAs.boundingBox();
  await setAs.click();
  const kinds = page.getByRole('menuitem');
  assert.deepEqual(await kinds.allTextContents(), [
    'Set as ringtone',
    'Set as notification',
    'Set as alarm',
  ]);
  // The menu opens over the button, its top right corner on the button's (kept 16 px inside
  // the window).
  await animationsSettled(page);
  const menu = await settledBox(page.locator('.MuiMenu-paper'));
  // A button at y = 4 puts the expected top at 16, and one at y = 20 leaves it at 20.
  const top = Math.max(button.y, 16);
  assert.ok(Math.abs(menu.y - top) < 2, `menu top ${menu.y} at ${top}`);
  assert.ok(
    Math.abs(menu.x + menu.width - (button.x + button.width)) < 2,
    'menu right edge at the button right edge',
  );
  await screenshot(page, 'player-set-as-menu');
  await page.keyboard.press('Escape');
  // The menu has to be out of the document, not just on its way out, for Escape to count as having
  // closed it.
  await kinds.first().waitFor({ state: 'detached' });
});

test('play advances the time, pause holds it, a drag seeks on release', async () => {
  const page = await openPlayer();
  const c = controls(page);
  await startPlaying(page);
  await screenshot(page, 'player-playing');
  // On the page's clock from here, so that what the pause leaves scheduled can be run at once.
  await page.clock.install();
  await c.pause.click();
  await c.play.waitFor();
  // Read after Play is back, so it is the paused position. Running the timers ahead then gives any
  // position update or restart left on a timer the chance to show itself.
  const held = await c.position.textContent();
  await runPageTimers(page, 5000);
  assert.equal(await allMediaPaused(page), true, 'nothing plays on');
  assert.equal(await c.position.textContent(), held, 'paused time stays');

  const slider = page.getByRole('slider', { name: 'Position' });
  // The slider counts in milliseconds and the position text in seconds, hence the division below:
  // 24000 at three quarters is 18 s. The 1.5 s of slack takes in the whole seconds of the text and
  // the pixel steps of the drag.
  const duration = Number(await slider.getAttribute('aria-valuemax'));
  const rail = await page.locator('.seek-bar').boundingBox();
  const thumb = await page.locator('.seek-bar-thumb').boundingBox();
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
  await page.mouse.down();
  await page.mouse.move(rail.x + rail.width * 0.75, thumb.y + thumb.height / 2, { steps: 8 });
  // The position is checked only after the release, which is when the seek is sent.
  await page.mouse.up();
  await waitUntil(
    async () => Math.abs(seconds(await c.position.textContent()) - (duration * 0.75) / 1000) <= 1.5,
    5000,
    'the position to jump',
  );
  // The element has taken the seek; a late report of the old position would come meanwhile.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('audio')].every((a) => !a.seeking),
  );
  // The second run of the timers looks for a late jump back to the old position or a start of
  // playback caused by the seek.
  await runPageTimers(page, 5000);
  assert.equal(await allMediaPaused(page), true, 'a seek while paused does not play');
  const after = seconds(await c.position.textContent());
  assert.ok(Math.abs(after - (duration * 0.75) / 1000) <= 1.5, `position ${after}s after the seek`);
});

test('repeat toggles, the track list plays a tapped row, and the last entry has no next', async (t) => {
  const page = await openPlayer();
  const c = controls(page);
  await c.play.waitFor();
  await c.repeat.click();
  assert.equal(await c.repeat.getAttribute('aria-pressed'), 'true');
  await c.repeat.click();
  assert.equal(await c.repeat.getAttribute('aria-pressed'), 'false');

  await startPlaying(page);
  // Measures afresh at each call, so the value kept on the next line can be compared after the
  // title has changed.
  const rowTop = async () => (await page.getByTestId('player-controls').boundingBox()).y;
  const controlsTop = await rowTop();
  const panel = page.getByTestId('track-list-panel');
  // The rows are drawn when the list first opens: its reveal still runs frame by frame.
  assert.equal(await page.getByRole('listitem').count(), 0, 'no rows before the first open');
  // Records the time of up to 30 frames, then stops by itself. At 60 frames a second that is about
  // 500 ms, twice the stretch evaluated below.
  await page.evaluate(() => {
    const frames = [];
    window.__revealFrames = frames;
    const record = (now) => {
      frames.push(now);
      if (frames.length < 30) requestAnimationFrame(record);
    };
    // Listening in the capture phase on the window puts this ahead of the button's own handler, so
    // the frame that draws the rows is among those recorded. `once` leaves later clicks alone.
    addEventListener('click', () => requestAnimationFrame(record), { capture: true, once: true });
  });
  await c.trackList.click();
  await waitUntil(async () => (await panel.getAttribute('data-status')) === 'completed');
  const longestFrame = await page.evaluate(() => {
    // Keeps the first 250 ms after the first recorded frame, so that slow frames after the reveal
    // do not count.
    const frames = window.__revealFrames.filter((at) => at <= window.__revealFrames[0] + 250);
    // After `slice(1)`, index `i` points at the frame before `at` in the full list. Frames at 0,
    // 16 and 50 ms give gaps of 16 and 34, and the longest is 34.
    return Math.max(...frames.slice(1).map((at, i) => at - frames[i]));
  });
  t.diagnostic(`longest frame of the reveal: ${longestFrame.toFixed(1)} ms`);
  assert.ok(longestFrame < 100, `a frame of ${longestFrame} ms while the list opened`);
  const rows = page.getByRole('listitem');
  assert.equal(await rows.nth(0).locator('[aria-current]').count(), 1, 'the first row is current');
  await screenshot(page, 'player-track-list');
  // A tapped row plays also when playback was paused.
  await c.pause.click();
  await c.play.waitFor();
  const third = rows.nth(2);
  // Taken before the tap, to compare with the header afterwards. The row's text begins with the
  // title and may hold more, hence `startsWith`.
  const thirdText = await third.textContent();
  await third.getByRole('button').click();
  await third.locator('[aria-current]').waitFor();
  assert.ok(thirdText.startsWith(await c.title.textContent()), 'the header shows the third track');
  assert.equal(await rowTop(), controlsTop, 'a new title does not move the controls');
  // The chosen track plays from its start.
  await waitUntil(async () => seconds(await c.position.textContent()) <= 1, 3000, 'a restart');
  // Comes after the check for a restart, because the previous track's position could already be 2
  // s or more and would pass here unnoticed.
  await waitUntil(async () => seconds(await c.position.textContent()) >= 2, 5000, 'it to play');
  assert.equal(await c.pause.count(), 1);
  assert.equal(await c.previous.isDisabled(), false);

  const count = await rows.count();
  await rows
    .nth(count - 1)
    .getByRole('button')
    .click();
  await rows
    .nth(count - 1)
    .locator('[aria-current]')
    .waitFor();
  // Polled, because the row can be marked current before the button has followed.
  await waitUntil(() => c.next.isDisabled(), 5000, 'next to be disabled');
  assert.equal(await c.previous.isDisabled(), false);
  // The same locator is used around closing the list, and `includeHidden` lets it match while the
  // list is hidden from the accessibility tree.
  const list = page.getByRole('list', { name: 'Tracks', includeHidden: true });
  // Read while the list is still open, as the value it must have when opened again. The check that
  // it is above 0 at the end keeps two untouched lists from passing as equal.
  const scrolled = await list.evaluate((element) => element.scrollTop);
  await c.trackList.click();
  await waitUntil(async () => (await panel.getAttribute('data-status')) === 'dismissed');
  await screenshot(page, 'player-last-track');
  // Closed, the list keeps its rows and its scroll position for the next open.
  await c.trackList.click();
  await waitUntil(async () => (await panel.getAttribute('data-status')) === 'completed');
  assert.equal(await rows.count(), count);
  assert.equal(await list.evaluate((element) => element.scrollTop), scrolled);
  assert.ok(scrolled > 0, 'the list was scrolled to the last row');
});

test('choosing 0.5x changes the face when the service reports it', async () => {
  const page = await openPlayer();
  const c = controls(page);
  await startPlaying(page);
  await c.speed.click();
  await page.getByRole('menuitem', { name: '0.5x' }).click();
  await waitUntil(async () => (await c.speed.textContent()) === '0.5x', 5000, 'face 0.5x');
});

test('a 0:00:03 sleep timer picked on the wheel pauses playback about 4 s later', async () => {
  const page = await openPlayer();
  const c = controls(page);
  await startPlaying(page);
  await c.sleep.click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await sheet.waitFor();
  const wheel = sheet.getByRole('spinbutton', { name: 'Seconds' });
  assert.equal(await wheel.getAttribute('aria-valuenow'), '0');
  // The sheet slides in: turn the wheel where it has come to rest.
  const box = await settledBox(wheel);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One turn of 120 takes the wheel from 0 to 3, which is the value waited for next.
  await page.mouse.wheel(0, 120);
  await waitUntil(
    async () => (await wheel.getAttribute('aria-valuenow')) === '3',
    5000,
    'wheel at 3',
  );
  await screenshot(page, 'player-sleep-sheet');
  // The page's clock runs on as time does, and can then be run ahead once the timer has paused.
  await page.clock.install();
  await sheet.getByRole('button', { name: 'Ok' }).click();
  const started = Date.now();
  // While the timer runs, the button is named after the time left. The pattern takes any second
  // from 0 to 3, because the count may already have moved on when the button is found.
  await page.getByRole('button', { name: /^0 min : [0-3] sec$/ }).waitFor();
  await screenshot(page, 'player-sleep-running');
  // Play showing again is the pause made by the timer, as nothing here clicks Pause.
  await c.play.waitFor({ timeout: 8000 });
  const elapsed = Date.now() - started;
  // The lower limit rules out a pause at 3 s sharp, and the upper one leaves about 1.5 s for a
  // slow machine.
  assert.ok(elapsed > 3300 && elapsed < 5500, `paused after ${elapsed} ms`);
  // The button has its plain name back, so the countdown is over and not merely hidden.
  await c.sleep.waitFor();
  const held = await c.position.textContent();
  await runPageTimers(page, 10_000);
  assert.equal(await allMediaPaused(page), true, 'playback stays paused');
  assert.equal(await c.position.textContent(), held, 'the time stays');
  // A timer that has run out must not keep playback from being started again.
  await c.play.click();
  await c.pause.waitFor();
});

/**
 * Whether `element` is drawn whole inside the window and above the banner bar, and whether taps
 * across it land on it (nothing covers it).
 */
function visibleAndTappable(element) {
  // Runs inside the page through `evaluate`, so it can use its argument and the page's globals but
  // nothing from this module. What it returns has to survive serialising, hence `toJSON()`.
  const box = element.getBoundingClientRect();
  const footer = element.closest('[data-activity-frame]').querySelector('footer');
  // The lowest usable edge is the top of the footer if the frame has one, otherwise the window's
  // bottom: with a window 640 px high and a footer starting at 590, a control must end by 590. The
  // half pixel allowed below absorbs fractional layout.
  const bottom = footer ? footer.getBoundingClientRect().top : window.innerHeight;
  const inside =
    box.width > 0 &&
    box.left >= 0 &&
    box.top >= 0 &&
    box.right <= window.innerWidth &&
    box.bottom <= bottom + 0.5;
  // The centre and four points toward the corners, inside round buttons too.
  const at = (x, y) => [box.left + box.width * x, box.top + box.height * y];
  // In a round button 48 px wide, a quarter point lies 12 px across and 12 px down from the
  // centre, about 17 px away and inside the radius of 24. The corners, about 34 px away, would
  // miss it.
  const points = [at(0.5, 0.5), at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)];
  // `contains` also accepts a hit on something inside the button, such as its icon. For a point
  // outside the window `elementFromPoint` gives null, and the test counts as a miss.
  const hit = points.every(([x, y]) => element.contains(document.elementFromPoint(x, y)));
  return { inside, hit, box: box.toJSON(), bottom };
}

test('every player control is whole and tappable above the banner from 320 x 320 up', async () => {
  const sizes = [
    [320, 320],
    [360, 640],
    [740, 360],
    [412, 915],
    [1024, 600],
  ];
  for (const [width, height] of sizes) {
    // The viewport is an option of the context, so each size gets a fresh context and a newly
    // opened player.
    const page = await openPlayer(offline, { viewport: { width, height } });
    const c = controls(page);
    await c.play.waitFor();
    // Until the banner is drawn the controls may have more room than they will keep, and measuring
    // then would prove nothing about the space above it.
    await page.locator('[data-test-ad="banner"]:visible').waitFor();
    // On the middle entry both skip buttons are enabled.
    await c.next.click();
    await waitUntil(async () => !(await c.previous.isDisabled()), 5000, 'previous enabled');
    const named = (name) => page.getByRole('button', { name, exact: true });
    const all = {
      back: named('Back'),
      search: named('Search'),
      setAs: named('Set as...'),
      about: named('About'),
      repeat: c.repeat,
      previous: c.previous,
      play: c.play,
      next: c.next,
      trackList: c.trackList,
      speed: c.speed,
      sleep: c.sleep,
    };
    for (const [name, control] of Object.entries(all)) {
      // In a small window a control may lie outside the visible part. It has to be reachable by
      // scrolling, not visible at the same time as the others.
      await control.scrollIntoViewIfNeeded();
      const seen = await control.evaluate(visibleAndTappable);
      assert.ok(seen.inside, `${width} x ${height}: ${name} is drawn whole above the banner`);
      assert.ok(seen.hit, `${width} x ${height}: a tap on ${name} lands on it`);
    }
    await screenshot(page, `player-size-${width}x${height}`);
    // The row the banner used to cover answers a tap.
    await c.sleep.click();
    await page.getByRole('button', { name: 'Ok' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Ok' }).waitFor({ state: 'detached' });
    // Closed here to keep one browser context open at a time. The reference is cleared so that
    // nothing uses a closed context before the next round stores its own.
    await session.context.close();
    session.context = undefined;
  }
});

test('About over the player, then back: playback was stopped and the list handed over again', async () => {
  const page = await openPlayer();
  const c = controls(page);
  await c.play.waitFor();
  // Moves off the first entry so that the reset can be seen: on return the title must differ from
  // this one and Previous must be disabled again.
  await c.next.click();
  await startPlaying(page);
  const secondTitle = await c.title.textContent();
  await page.getByRole('button', { name: 'About' }).click();
  await page.locator('[data-route="/about"]').waitFor();
  // About has slid in over the player, which is now covered.
  await animationsSettled(page);
  // Waits for `attached` and not for visible, because the covered player stays in the document but
  // is not there to be seen or used.
  await page.locator('[data-route^="/audioplayer"][inert]').waitFor({ state: 'attached' });
  await page.goBack();
  await page.locator('[data-route="/about"]').waitFor({ state: 'detached' });
  await c.play.waitFor();
  // The stopped run's position may still show for a moment after the return, so this polls.
  await waitUntil(async () => (await c.position.textContent()) === '00:00', 5000, 'position 00:00');
  assert.notEqual(await c.title.textContent(), secondTitle, 'back on the first track');
  assert.equal(await c.previous.isDisabled(), true);
  await startPlaying(page);
});

test('repeat shown after About and back still repeats the track; keys seek by 5 s', async () => {
  const page = await openPlayer();
  const c = controls(page);
  await c.play.waitFor();
  await c.repeat.click();
  // Until the new run publishes its item, the screen shows the stopped run's one, duration and
  // all; the new run's first item has no duration yet. Seek keys count once the new run has the
  // duration, which it also hands to the media session.
  await page.evaluate(() => {
    // Wraps the browser's own method to log each duration handed over, then passes the call on. It
    // is bound first because the browser rejects the call without its session object. A state
    // without a duration is logged as 0, which marks where a run has stopped.
    const session = navigator.mediaSession;
    const setPositionState = session.setPositionState.bind(session);
    window.__sessionDurations = [];
    session.setPositionState = (state) => {
      window.__sessionDurations.push(state?.duration ?? 0);
      setPositionState(state);
    };
  });
  // Opening About stops the run and coming back starts a new one, so the recorder above has to be
  // in place before this click.
  await page.getByRole('button', { name: 'About' }).click();
  await page.locator('[data-route="/about"]').waitFor();
  await page.goBack();
  await page.locator('[data-route="/about"]').waitFor({ state: 'detached' });
  await c.play.waitFor();
  assert.equal(await c.repeat.getAttribute('aria-pressed'), 'true');
  const title = await c.title.textContent();

  const slider = page.getByRole('slider', { name: 'Position' });
  const remaining = page.getByTestId('remaining-text');
  const newRunHasDuration = () =>
    page.evaluate(() => {
      const durations = window.__sessionDurations;
      // Looks for a duration after the latest 0. A log of 24, 0, 24 passes, while 24, 24 has no 0
      // and gives -1, so the old run's values alone never pass.
      const stopped = durations.lastIndexOf(0);
      return stopped >= 0 && durations.slice(stopped).some((duration) => duration > 0);
    });
  await waitUntil(newRunHasDuration, 5000, 'the new run to know the duration');
  await waitUntil(async () => (await remaining.textContent()) !== '00:00', 5000, 'a duration');
  // Nothing has played in the new run, so the time remaining is the whole length of the track.
  const duration = seconds(await remaining.textContent());
  const near = (expected) => async () =>
    Math.abs(seconds(await c.position.textContent()) - expected) <= 1;
  await slider.focus();
  // Each PageUp moves a tenth of the track, so nine of them reach nine tenths: 21.6 s of 24.
  for (let press = 0; press < 9; press += 1) await page.keyboard.press('PageUp');
  await waitUntil(near(duration * 0.9), 3000, 'nine tenths of the track');
  // Two steps back and one forward leave 5 s less in total, from 21.6 s to 16.6 s. A key that is
  // lost or counted twice ends outside the 1 s allowed.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowRight');
  await waitUntil(near(duration * 0.9 - 5), 3000, '5 s before that');
  // The drop below this value is how the restart is noticed. Moving on to the next track would
  // also lower the position, so the title is compared afterwards.
  const before = seconds(await c.position.textContent());
  await c.play.click();
  // The end of the track starts it again instead of moving on.
  await waitUntil(
    async () => seconds(await c.position.textContent()) < before,
    15_000,
    'a restart',
  );
  assert.equal(await c.title.textContent(), title);
  await waitUntil(async () => seconds(await c.position.textContent()) >= 2, 5000, 'it to play');
  // Checked again after 2 s of playing, in case the title changes later than the position.
  assert.equal(await c.title.textContent(), title);
});

test('bursts of key seeks on a paused track, then Play: it plays on from where the last key left it', async () => {
  const page = await openPlayer();
  const c = controls(page);
  await c.play.waitFor();
  const slider = page.getByRole('slider', { name: 'Position' });
  const remaining = page.getByTestId('remaining-text');
  await waitUntil(async () => (await remaining.textContent()) !== '00:00', 5000, 'a duration');
  // Nothing has played yet, so the remaining time is the track's length. Of 25 s, half is 12.5 and
  // the target 7.5.
  const half = seconds(await remaining.textContent()) * 0.5;
  const target = half - 5;
  const position = async () => seconds(await c.position.textContent());
  const near = (expected) => async () => Math.abs((await position()) - expected) <= 1;
  // From a position at rest, a burst of seeks that ends where its first one went.
  for (let round = 0; round < 4; round += 1) {
    // Home followed by five tenths brings each round to the same place, wherever the round before
    // it paused.
    await slider.focus();
    await page.keyboard.press('Home');
    for (let press = 0; press < 5; press += 1) await page.keyboard.press('PageUp');
    // The text can show the new position before the audio element has got there, so the element is
    // checked next. Its clock is read less `entryStart`: a clock at 32.5 with an entry starting at
    // 20 is 12.5 s into the track.
    await waitUntil(near(half), 3000, 'half the track');
    // At rest: the element has taken the seek.
    await page.waitForFunction(
      (at) =>
        [...document.querySelectorAll('audio')].some(
          (a) =>
            !a.seeking && Math.abs(a.currentTime - Number(a.dataset.entryStart ?? 0) - at) <= 1,
        ),
      half,
    );
    // The first key already lands on the target, the second goes 5 s below it and the third
    // returns, so the last seek asks for the same place as the first.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await waitUntil(near(target), 3000, '5 s before half the track');
    await c.play.click();
    await waitUntil(async () => (await position()) >= target + 2, 5000, `round ${round} to play`);
    // Pausing here restores what the next round starts from, a paused track with Play showing.
    await c.pause.click();
    await c.play.waitFor();
  }
});

test('a streamed playlist with a failing track shows the 4 s message once', async () => {
  // Set before the player opens, so the first request for the track already fails. No `times` is
  // given, unlike a fault meant to be used up by one request.
  await media.setFault('/download/djremixvol1-2024/1.mp3', { kind: '404' });
  const page = await openPlayer('DJ Remix Vol. 1');
  const c = controls(page);
  await c.play.waitFor();
  const message = page.getByText('An error has occurred while trying to load audio.');
  await message.waitFor({ timeout: 15_000 });
  // Read once the message is visible, so the time spent loading and failing is not counted as time
  // shown.
  const shownAt = Date.now();
  await screenshot(page, 'player-track-error');
  await message.waitFor({ state: 'detached', timeout: 8000 });
  const shownFor = Date.now() - shownAt;
  assert.ok(shownFor > 3000 && shownFor < 6000, `shown for ${shownFor} ms`);
  await c.play.click();
  await c.pause.waitFor();
  // A second message would come before anything plays on; the time moving on shows it did.
  await waitUntil(async () => seconds(await c.position.textContent()) >= 2, 15_000, 'playback');
  assert.equal(await message.count(), 0, 'no second message');
});

test('the sleep timer keeps counting after the player is closed and still pauses', async () => {
  const page = await openPlayer();
  const c = controls(page);
  await startPlaying(page);
  await c.sleep.click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  const wheel = sheet.getByRole('spinbutton', { name: 'Seconds' });
  await wheel.focus();
  // Sets the value by keyboard, one second for each press, where the earlier timer test turns the
  // wheel.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
  assert.equal(await wheel.getAttribute('aria-valuetext'), '3 seconds');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: /^0 min : [0-3] sec$/ }).waitFor();
  await page.goBack();
  // The player's page has to be gone first, or the checks below would run while it is still on the
  // screen.
  await page.locator('[data-route^="/audioplayer"]').waitFor({ state: 'detached' });
  // Hides the module's `session` within this test. With the player closed there is no Pause button
  // to look at, so the state comes from the browser's media session.
  const session = () => page.evaluate(() => navigator.mediaSession.playbackState);
  assert.equal(await session(), 'playing', 'leaving the player does not stop playback');
  await waitUntil(async () => (await session()) === 'paused', 8000, 'the timer to pause playback');
});

test('the back key closes the sleep-timer sheet and the speed menu before it leaves the player', async () => {
  const page = await openPlayer();
  const c = controls(page);
  await c.play.waitFor();
  const player = page.locator('[data-route^="/audioplayer_"]');
  await c.sleep.click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await sheet.waitFor();
  await page.goBack();
  // Waiting for the sheet to go comes first, since `isVisible` answers at once and could otherwise
  // be asked before the back step has taken effect.
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await player.isVisible(), true, 'the player stays');
  await c.speed.click();
  await page.getByRole('menuitem', { name: '2x' }).waitFor();
  await page.goBack();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  assert.equal(await player.isVisible(), true, 'the player stays');
  // With the sheet and the menu closed, the same key now leaves the player, so neither of them
  // left an extra step behind in the history.
  await page.goBack();
  await player.waitFor({ state: 'detached' });
  await page
    .locator('[data-route^="/dashboard_"]')
    .getByRole('button', { name: offline })
    .waitFor();
});
