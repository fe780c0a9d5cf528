// Offline with no service worker in control (a first visit, a browser that blocks workers): the
// code a screen loads on demand cannot arrive. The screen stays drawn, a screen that cannot draw
// says so with a way back, and everything works again once the network is back.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  appUrl,
  browserSession,
  openPlayerTile,
  pastInterstitial,
  screenshot,
  waitUntil,
} from './harness.mjs';

const session = browserSession({ resetMedia: true });
const dashboard = (page) => page.locator('[data-route^="/dashboard_"]');
const playerRoute = (page) => page.locator('[data-route^="/audioplayer"]');

const playerCode = '**/assets/PlayerScreen-*.js';
const unreachable = (route) => route.abort('internetdisconnected');

async function workerlessPage({ withoutPlayerCode = false } = {}) {
  session.context = await session.phoneContext({ serviceWorkers: 'block' });
  // The player's code may arrive ahead of the tap; this keeps it from arriving at all.
  if (withoutPlayerCode) await session.context.route(playerCode, unreachable);
  const page = await session.context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl);
  await dashboard(page).getByRole('button', { name: 'DJ Remix Vol. 2' }).waitFor();
  return { page, errors };
}

/** Resolves once the player's chunk has loaded and no chunk has been asked for in a second. */
async function playerCodeArrived(page) {
  let seen = -1;
  let quietSince = Date.now();
  await waitUntil(
    async () => {
      const { count, player } = await page.evaluate(() => {
        const chunks = performance
          .getEntriesByType('resource')
          .filter((entry) => /\/assets\/[^/]+\.js$/.test(entry.name));
        return {
          count: chunks.filter((entry) => entry.responseEnd > 0).length,
          player: chunks.some((entry) => /\/PlayerScreen-[^/]*\.js$/.test(entry.name)),
        };
      });
      if (count !== seen) [seen, quietSince] = [count, Date.now()];
      return player && Date.now() - quietSince >= 1000;
    },
    30_000,
    "the player's code",
  );
}

/** Whether the top page of the app shows something: text or a control a person can see. */
function topPageDrawn(page) {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll('[data-route]')];
    const top = routes.at(-1);
    if (!top || getComputedStyle(top).visibility === 'hidden') return false;
    return (top.innerText ?? '').trim().length > 0;
  });
}

test('offline without a service worker the player stays drawn while its message cannot load, and works once online', async () => {
  const { page } = await workerlessPage();
  // The player's own code arrives ahead of the tap (once the dashboard is idle): its chunk, then
  // the chunks it imports, level by level, until nothing more is asked for. The message's code
  // loads only when needed.
  await playerCodeArrived(page);
  const messageCodeFailed = page.waitForEvent('requestfailed', {
    predicate: (request) => /\/assets\/Snackbar(Content)?-[^/]*\.js$/.test(request.url()),
    timeout: 60_000,
  });
  await session.context.setOffline(true);
  await openPlayerTile(page, 'DJ Remix Vol. 2');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await messageCodeFailed;
  // The message's code could not arrive: the screen must stay drawn all the same. The failed load
  // rejects with the failed request, and a screen it took down would be gone a frame or two later.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  assert.equal(await topPageDrawn(page), true, 'the player is drawn');
  assert.equal(await page.getByTestId('player-layout').isVisible(), true);
  await screenshot(page, 'offline-no-worker-player');

  await session.context.setOffline(false);
  // The message that could not load shows once its code arrives, and playback starts.
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 40_000 });
  assert.equal(await topPageDrawn(page), true);
});

test('a screen whose code cannot load offline shows an error with a way back, and draws once online', async () => {
  const { page, errors } = await workerlessPage({ withoutPlayerCode: true });
  // Offline before the player's code has arrived.
  await session.context.setOffline(true);
  await dashboard(page).getByRole('button', { name: 'DJ Remix Vol. 2' }).click();
  const failed = page.getByRole('alert');
  await pastInterstitial(page, failed);
  assert.match(await failed.innerText(), /could not be (loaded|shown)/i);
  assert.equal(await topPageDrawn(page), true);
  await screenshot(page, 'offline-no-worker-screen-error');

  await failed.getByRole('button', { name: /back/i }).click();
  await dashboard(page).getByRole('button', { name: 'DJ Remix Vol. 2' }).waitFor();
  assert.equal(await dashboard(page).isVisible(), true);

  // Back online the same tap opens the player.
  await session.context.unroute(playerCode, unreachable);
  await session.context.setOffline(false);
  await openPlayerTile(page, 'DJ Remix Vol. 2');
  assert.equal(await playerRoute(page).count(), 1);
  // Only the code that could not arrive is told (it reaches the crash report too).
  assert.deepEqual(
    errors.filter((message) => !message.includes('Failed to fetch dynamically imported module')),
    [],
  );
});

test('offline the error screen draws the player once the network is back, without a tap', async () => {
  const { page } = await workerlessPage({ withoutPlayerCode: true });
  await session.context.setOffline(true);
  await dashboard(page).getByRole('button', { name: 'DJ Remix Vol. 2' }).click();
  await pastInterstitial(page, page.getByRole('alert'));
  await session.context.unroute(playerCode, unreachable);
  await session.context.setOffline(false);
  await page.getByTestId('player-layout').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByRole('alert').count(), 0);
});
