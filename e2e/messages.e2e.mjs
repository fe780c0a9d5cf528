// Every kind of message as a user meets it: readable on its own box, over no control, inside the
// layout's column on a large screen, and honest about what set-as did in a browser.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  browserSession,
  media,
  openPlayerTile,
  screenshot,
  settledBox,
} from './harness.mjs';

const session = browserSession({ resetMedia: true });

const sizes = {
  phone: { viewport: { width: 360, height: 740 } },
  landscape: { viewport: { width: 740, height: 360 } },
  // 200 % text on a phone: the same CSS pixels as page zoom.
  largeText: { viewport: { width: 180, height: 370 }, deviceScaleFactor: 4 },
  desktop: {
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  },
};

const downloadedText = (name) => `${name} file downloaded. Set it in your phone's sound settings.`;
const errorText = 'Error. Something went wrong';
const offlineText = 'Ready to play offline';
/** Either of the connection-lost messages (the browser offline, or the music server away). */
const connectionLostText = /^Connection lost\./;

/**
 * `options` is spread after the size, so a test can add to it or override it, as with
 * `acceptDownloads`. The new context is stored on the session before the page is made from it.
 */
async function openPage(size, options = {}) {
  session.context = await session.phoneContext({ ...sizes[size], ...options });
  const page = await session.context.newPage();
  await page.goto(appUrl);
  return page;
}

/**
 * The last page that is not inert is taken as the one on top. The locator is looked up anew at
 * each use, so it follows navigation.
 */
const topPage = (page) => page.locator('[data-route]:not([inert])').last();

async function openPlayer(page, title) {
  await openPlayerTile(page, title, topPage(page).getByTestId('player-layout'));
  // The player's layout can be there before its title is; tests that read the heading next depend
  // on this wait.
  await page.waitForFunction(() => !!document.querySelector('[data-testid="now-playing"] h2'));
}

/** The message box showing `text`, once it has finished sliding in. */
async function messageOf(page, text) {
  const box = page.locator('.MuiSnackbarContent-root', { hasText: text });
  await box.waitFor({ timeout: 30_000 });
  // A box measured during the slide would give a passing position, and the overlap and column
  // checks would then judge the wrong place.
  await settledBox(box);
  return box;
}

/**
 * How the message reads: its text colour against the first opaque box behind it (WCAG contrast),
 * its box, and the boxes of the visible controls and the banner of the page it lies over.
 */
async function measure(message) {
  return message.evaluate((box) => {
    // Computed colours come as "rgb(r, g, b)" or "rgba(r, g, b, a)". With three numbers the alpha
    // falls back to 1, so "rgb(50, 50, 50)" counts as opaque.
    const rgba = (css) => {
      const [r, g, b, a = 1] = css.match(/[\d.]+/g).map(Number);
      return { r, g, b, a };
    };
    // Turns an sRGB channel of 0 to 255 into linear light, as the WCAG luminance formula needs: 0
    // stays 0 and 255 becomes 1.
    const channel = (c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ({ r, g, b }) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const text = box.querySelector('.MuiSnackbarContent-message') ?? box;
    let surface = text;
    // Climbs past fully transparent backgrounds only. A half-transparent one stops the climb, and
    // `surfaceOpaque` then comes out false, since the contrast would also depend on what lies
    // behind it.
    while (surface && rgba(getComputedStyle(surface).backgroundColor).a === 0) {
      surface = surface.parentElement;
    }
    const back = rgba(getComputedStyle(surface).backgroundColor);
    const fore = rgba(getComputedStyle(text).color);
    // Translucent text is mixed with its background first, because the eye sees the mixture: black
    // at alpha 0.8 on a channel of 255 gives 0 * 0.8 + 255 * 0.2 = 51.
    const blended = ['r', 'g', 'b'].reduce(
      (out, k) => ({ ...out, [k]: fore[k] * fore.a + back[k] * (1 - fore.a) }),
      {},
    );
    // Sorted from lighter to darker, so the ratio is at least 1 whichever of text and background
    // is the lighter. Black on white gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(blended), luminance(back)].sort((x, y) => y - x);
    const rect = (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    // The same choice as `topPage`, made again here because code running in the page cannot use
    // the test's locators.
    const page = [...document.querySelectorAll('[data-route]:not([inert])')].at(-1);
    // The footer is listed with the controls, so a message over any part of it counts as covering
    // one, even between its buttons.
    const controls = [
      ...page.querySelectorAll(
        'button, a[href], input, [role="slider"], [role="button"], [role="link"], footer',
      ),
    ]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent.trim(), ...rect(el) }))
      .filter((r) => r.width > 0 && r.height > 0);
    return {
      contrast: (light + 0.05) / (dark + 0.05),
      surfaceOpaque: back.a === 1,
      box: rect(box),
      column: rect(page.querySelector('[data-frame-column]')),
      controls,
    };
  });
}

/**
 * Both axes must overlap by more than half a pixel, so boxes that merely touch, or share a
 * rounding sliver, do not count. A box ending at y = 100 does not overlap one that starts there.
 */
const overlaps = (a, b) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

const inside = (inner, outer) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** A readable message over no control (but those of `allowed`), inside the layout's column. */
async function assertPlaced(message, what, allowed = () => false) {
  // One measurement serves all the checks below, so contrast, overlap and column are judged on the
  // same state. It is returned for callers that check the position further.
  const m = await measure(message);
  assert.ok(m.surfaceOpaque, `${what}: its box is opaque`);
  assert.ok(m.contrast >= 4.5, `${what}: contrast ${m.contrast.toFixed(2)} to 1`);
  // `allowed` excuses single controls from the overlap rule; by default it excuses none.
  const covered = m.controls.filter((c) => overlaps(m.box, c) && !allowed(c));
  assert.deepEqual(covered, [], `${what}: lies over ${JSON.stringify(covered)}`);
  assert.ok(
    inside(m.box, m.column),
    `${what}: ${JSON.stringify(m.box)} in ${JSON.stringify(m.column)}`,
  );
  return m;
}

async function chooseSetAs(page, item) {
  await page.getByRole('button', { name: 'Set as...' }).click();
  // The wait starts before the click that causes the download, since an event fired before anyone
  // listens would be missed. The function's promise settles only once the download has begun.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: item }).click();
  return download;
}

for (const size of Object.keys(sizes)) {
  test(`at ${size} size, set-as says the file was downloaded, readable and over no control`, async () => {
    const page = await openPage(size, { acceptDownloads: true });
    await openPlayer(page, 'DJ Remix Offline');
    const title = await page.getByTestId('now-playing').locator('h2').textContent();
    // Not awaited yet, so the message is looked for at once while it is on screen; the download's
    // file name is checked after that.
    const download = await chooseSetAs(page, 'Set as ringtone');
    const message = await messageOf(page, downloadedText('Ringtone'));
    assert.equal((await download).suggestedFilename(), `${title}.mp3`);
    await assertPlaced(message, `set-as message at ${size}`);
    // The wording that would claim the ringtone was set must be absent, as the browser only
    // downloaded the file.
    assert.equal(await page.getByText('Ringtone set', { exact: true }).count(), 0);
    await screenshot(page, `messages-set-as-${size}`);
  });
}

test('notification and alarm say what happened too, and a refusal is an error message', async () => {
  const page = await openPage('phone', { acceptDownloads: true });
  await openPlayer(page, 'DJ Remix Offline');
  for (const [item, name] of [
    ['Set as notification', 'Notification'],
    ['Set as alarm', 'Alarm'],
  ]) {
    await chooseSetAs(page, item);
    const message = await messageOf(page, downloadedText(name));
    // Each message has to be gone before the next choice, so that the following step cannot meet
    // the old one still on screen.
    await message.waitFor({ state: 'detached', timeout: 10_000 });
  }
  // Set from the page itself, after both successful choices, so only the alarm choice below runs
  // with this outcome.
  await page.evaluate(() => localStorage.setItem('ringtoneStandIn.outcome', 'false'));
  // The menu is worked by hand here because `chooseSetAs` waits for a download, and this choice is
  // expected to end in an error message instead.
  await page.getByRole('button', { name: 'Set as...' }).click();
  await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
  const message = await messageOf(page, errorText);
  await assertPlaced(message, 'error message');
  await screenshot(page, 'messages-error');
});

test('"Ready to play offline" is readable and sits inside the column on a large screen', async () => {
  const page = await openPage('desktop');
  const message = await messageOf(page, offlineText);
  // On the dashboard the message may lie over the grid's scrolling tiles, never over its header.
  const header = await topPage(page).locator('header').boundingBox();
  // Controls clear of the header are excused, which leaves those overlapping the header as the
  // ones the message must not cover.
  const m = await assertPlaced(message, 'offline message', (c) => !overlaps(c, header));
  assert.ok(m.box.y > header.y + header.height, 'below the header');
  await screenshot(page, 'messages-offline-desktop');
});

test('"Connection lost" is readable and lies over no control of the player', async () => {
  // The refusal is in force before the page opens, so the player meets it from its first request
  // for music.
  await media.refuse(120_000);
  const page = await openPage('phone');
  // Opened without `openPlayer`, so the test does not depend on the title heading appearing while
  // music is refused.
  await openPlayerTile(page, 'DJ Remix Vol. 4', topPage(page).getByTestId('player-layout'));
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const message = await messageOf(page, connectionLostText);
  await assertPlaced(message, 'connection-lost message');
  await screenshot(page, 'messages-connection-lost');
});

test('on a large screen the sleep sheet keeps to the column, its buttons together at its end', async () => {
  const page = await openPage('desktop');
  await openPlayer(page, 'DJ Remix Offline');
  await topPage(page).getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  // The sheet is measured at rest; the button boxes below are compared with this one, so it must
  // no longer be moving.
  const box = await settledBox(sheet);
  const column = await topPage(page).locator('[data-frame-column]').boundingBox();
  assert.ok(
    inside(box, column),
    `sheet ${JSON.stringify(box)} in column ${JSON.stringify(column)}`,
  );
  const cancel = await sheet.getByRole('button', { name: 'Cancel' }).boundingBox();
  const ok = await sheet.getByRole('button', { name: 'Ok' }).boundingBox();
  // The gap from Ok's right edge to the sheet's right edge: for a sheet ending at x = 800 and a
  // button ending at 790 it is 10, within the 16 allowed.
  assert.ok(box.x + box.width - (ok.x + ok.width) <= 16, `Ok at the end: ${JSON.stringify(ok)}`);
  // The gap between Cancel's right edge and Ok's left edge, which also requires Cancel to come no
  // further than 16 px before Ok.
  assert.ok(ok.x - (cancel.x + cancel.width) <= 16, `Cancel beside Ok: ${JSON.stringify(cancel)}`);
  await screenshot(page, 'sleep-sheet-desktop');
});
