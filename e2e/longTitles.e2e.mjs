// Titles cut with an ellipsis on their one line can still be read whole: press and hold shows
// them, and they are the heading's and the row's accessible names.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  accessibilityViolations,
  animationsSettled,
  browserSession,
  openPlayerTile,
  screenshot,
  settledBox,
} from './harness.mjs';
import { openDashboard } from './screenWalk.mjs';

const session = browserSession();
const firstTitle = 'Silver Skyline (Extended Mix)';

/** Holds a finger on the middle of `target` until `whileHeld` has run, then lifts it. */
async function pressAndHold(page, target, whileHeld) {
  // Where it rests: the list may still be scrolling to its start offset.
  const box = await settledBox(target);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    await whileHeld();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** True when the element's one line is cut with an ellipsis. */
const isCut = (target) =>
  target.evaluate(
    (element) =>
      getComputedStyle(element).textOverflow === 'ellipsis' &&
      element.scrollWidth > element.clientWidth,
  );

test('a cut title in the header and the track list is read whole by press and hold and by name', async () => {
  const page = await openDashboard(session, 'text200');
  await openPlayerTile(page, 'DJ Remix Offline');

  const heading = page.getByRole('heading', { name: firstTitle, exact: true });
  await heading.waitFor();
  assert.equal(await isCut(heading), true, 'the header cuts the title at 200 % text');
  await pressAndHold(page, heading, async () => {
    const tip = page.getByRole('tooltip');
    await tip.waitFor();
    assert.equal((await tip.textContent()).trim(), firstTitle);
    assert.deepEqual(await accessibilityViolations(page), [], 'the tooltip is in a region');
    await screenshot(page, 'long-title-header-text200');
  });

  // At 200 % text the first visit's "Ready to play offline" lies over the rows for a while; a
  // finger held there would hold the message.
  await page.getByText('Ready to play offline').waitFor({ timeout: 60_000 });
  await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByRole('button', { name: 'Track list' }).click();
  const list = page.getByRole('list', { name: 'Tracks' });
  const rows = list.getByRole('button');
  await rows.first().waitFor();
  // The panel opens from its middle; until it has, a finger on a row lands on the cover below.
  await page.locator('[data-testid="track-list-panel"][data-status="completed"]').waitFor();
  await animationsSettled(page);
  const third = rows.nth(2);
  await third.scrollIntoViewIfNeeded();
  // The test's mouse rests where it clicked; a finger leaves nothing hovered.
  await page.mouse.move(179, 369);
  const text = (await third.textContent()).trim();
  assert.match(text, / - DJ Remix Offline$/, 'the row holds the whole title and artist');
  assert.equal(await isCut(third.locator('span').first()), true, 'the row cuts its line');
  assert.equal(await list.getByRole('button', { name: text, exact: true }).count(), 1);
  await pressAndHold(page, third, async () => {
    const tip = page.getByRole('tooltip').filter({ hasText: text });
    await tip.waitFor();
    assert.equal((await tip.textContent()).trim(), text);
    await screenshot(page, 'long-title-row-text200');
  });
  // Holding a row reads it; it does not play it. The tip leaves a while after the finger lifts,
  // well after a tap's click would have chosen the row.
  await page.getByRole('tooltip').waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await rows.first().getAttribute('aria-current'), 'true');
  assert.equal(await third.getAttribute('aria-current'), null);
});
