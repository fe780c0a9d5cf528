// A screen whose code cannot arrive shows its error panel at the five sizes: its texts and
// buttons within reach, none cut, every target 48 x 48, every text readable.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { accessibilityViolations, appUrl, browserSession, openPlayerTile } from './harness.mjs';
import { layoutFaults, screenSizes, smallTargets } from './layoutProbe.mjs';
import { settle } from './screenWalk.mjs';

const session = browserSession();

for (const size of Object.keys(screenSizes)) {
  test(`${size}: the error panel of a screen that cannot load is reachable, uncut, 48 x 48 and readable`, async () => {
    // No service worker to serve the player's code from its cache, and the network never brings
    // it: the player's screen cannot draw.
    session.context = await session.phoneContext({ ...screenSizes[size], serviceWorkers: 'block' });
    await session.context.route('**/assets/PlayerScreen-*.js', (route) =>
      route.abort('internetdisconnected'),
    );
    const page = await session.context.newPage();
    await page.goto(appUrl);
    const panel = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded.' });
    await openPlayerTile(page, 'DJ Remix Vol. 2', panel);
    await panel.getByRole('button', { name: 'Try again' }).waitFor();
    await settle(page, `error-panel-${size}`);
    assert.deepEqual(
      [
        ...(await layoutFaults(page)),
        ...(await smallTargets(page)),
        ...(await accessibilityViolations(page)),
      ],
      [],
    );
  });
}
