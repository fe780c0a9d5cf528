// The layout at the five sizes: the cover's square in its column, every control reachable by
// scrolling up and down, no label cut, touch targets of 48 x 48.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSession, openPlayerTile, pastInterstitial, screenshot } from './harness.mjs';
import { layoutFaults, screenSizes, smallTargets } from './layoutProbe.mjs';
import { openDashboard, openRateDialog, settle, walkScreens } from './screenWalk.mjs';

const session = browserSession();
const sizes = Object.keys(screenSizes);

/** Boxes of the live player's frame column, artwork area, cover square and picture. */
function coverBoxes(page) {
  // The callback runs inside the page, so its helpers are defined within it, and all four boxes
  // come from one evaluation, that is from one moment of the layout.
  return page.evaluate(() => {
    // Takes the first match outside an inert subtree, so a copy of the same element in an inert
    // page is not measured. With no live match it gives undefined, and `box` then throws.
    const live = (selector) =>
      [...document.querySelectorAll(selector)].find((element) => !element.closest('[inert]'));
    // Copies the numbers into a plain object, which can be carried from the page back to the test,
    // and adds the horizontal centre for the centring check.
    const box = (element) => {
      const { left, right, top, bottom, width, height } = element.getBoundingClientRect();
      return { left, right, top, bottom, width, height, centreX: left + width / 2 };
    };
    const image = live('[data-testid="artwork-image"]');
    return {
      frame: box(live('[data-route^="/audioplayer_"] [data-frame-column]')),
      area: box(live('[data-testid="artwork-area"]')),
      square: box(live('[data-testid="artwork"]')),
      picture: box(image),
      fit: getComputedStyle(image).objectFit,
    };
  });
}

for (const size of sizes) {
  test(`${size}: the cover is a centred square of its column's width / 1.3, inside the column`, async () => {
    const page = await openDashboard(session, size);
    await page
      .locator('[data-route^="/dashboard_"]')
      .getByRole('button', { name: 'DJ Remix Offline', exact: true })
      .click();
    await pastInterstitial(page, page.getByTestId('artwork-image'));
    // The image may be in the document while its look is still 'hidden', so its presence alone is
    // not enough to start measuring.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="artwork-image"]')?.dataset.look !== 'hidden',
    );
    const { frame, area, square, picture, fit } = await coverBoxes(page);
    // The landscape layout puts the controls beside the artwork: its column is the artwork's.
    const sideBySide = area.width < frame.width - 1;
    assert.equal(sideBySide, size === 'landscape', 'only a short landscape window lays out in two');
    const column = sideBySide ? area : frame;
    // The width rule gives way to the height where the area is low: a column 390 px wide asks for
    // a side of 300, but an area 250 px high limits it to 250.
    const side = Math.min(column.width / 1.3, area.height);
    assert.ok(Math.abs(square.width - side) <= 1, `side ${square.width} is ${side}`);
    assert.ok(Math.abs(square.height - square.width) <= 1, 'a square');
    assert.ok(
      square.left >= column.left - 0.5 && square.right <= column.right + 0.5,
      'in the column',
    );
    assert.ok(square.top >= area.top - 0.5 && square.bottom <= area.bottom + 0.5, 'in its area');
    assert.ok(Math.abs(square.centreX - column.centreX) <= 2, 'centred in the column');
    // Compared with no tolerance, unlike the checks above: the picture's box must have exactly the
    // square's width and height, with `object-fit: cover` doing the cropping.
    assert.deepEqual(
      [picture.width, picture.height, fit],
      [square.width, square.height, 'cover'],
      'the picture is cover-cropped into the square',
    );
    await screenshot(page, `layout-cover-${size}`);
  });
}

/** Touch targets that are the Part's own size: a tile is a fifth of the window's width high. */
const fixedSize = (size) => (size === 'text200' ? ['[data-tile] button'] : []);

for (const size of sizes) {
  test(`${size}: every control is reached by scrolling up and down, none is cut, every target is 48 x 48`, async () => {
    // Faults are gathered over all stops and asserted once at the end, so one run reports every
    // screen's faults, each with the stop it was found at.
    const found = [];
    // Handed to `walkScreens` as its callback and called again directly for the rate dialog, so
    // both go through the same two probes and fill the same list.
    const check = async (page, stop) => {
      for (const fault of await layoutFaults(page)) found.push(`${stop}: ${fault}`);
      for (const small of await smallTargets(page, 48, fixedSize(size))) {
        found.push(`${stop}: target ${small}`);
      }
    };
    await walkScreens(session, size, check);
    // The walk's context is finished with here; the dialog's page is then opened through the same
    // session.
    await session.context.close();
    const page = await openRateDialog(session, size);
    await check(page, 'rate-dialog');
    assert.deepEqual(found, []);
  });
}

test('text200: the player scrolls up and down only, to its last control', async () => {
  const page = await openDashboard(session, 'text200');
  await openPlayerTile(page, 'DJ Remix Offline');
  const layout = page.getByTestId('player-layout');
  const reach = await layout.evaluate((element) => {
    // The browser limits `scrollTop` to the furthest possible offset, so setting the full height
    // lands at the very end, where the last controls are.
    element.scrollTop = element.scrollHeight;
    return {
      sideways: element.scrollWidth - element.clientWidth,
      page: document.scrollingElement.scrollWidth - innerWidth,
    };
  });
  assert.deepEqual(reach, { sideways: 0, page: 0 }, 'nothing scrolls sideways');
  for (const name of ['Next', 'Track list', 'Sleep timer']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    // 180 is the CSS width of the text200 window. Only the horizontal extent is checked here, and
    // a button without a box fails the test because `box` is then null.
    assert.ok(box.x >= 0 && box.x + box.width <= 180, `${name} is within the window`);
  }
  await settle(page, 'layout-player-end-text200');
});
