// What the network tests do with a player screen: open it, read its time, count its track list.
import { appUrl, openPlayerTile, waitUntil } from './harness.mjs';

export { waitUntil };

/**
 * A new page of the session's fresh context (made with `contextOptions`), with its console lines
 * and page errors collected.
 */
export async function newPlayerPage(session, contextOptions) {
  session.context = await session.phoneContext(contextOptions);
  const page = await session.context.newPage();
  const lines = [];
  page.on('console', (message) => lines.push({ at: Date.now(), text: message.text() }));
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(appUrl);
  return { page, lines, errors };
}

/** Taps a player's tile on the dashboard and closes the interstitial when one shows. */
export async function openPlayer(page, title) {
  const layout = page.locator('[data-route^="/audioplayer"]').getByTestId('player-layout');
  await openPlayerTile(page, title, layout);
  const player = page.locator('[data-route^="/audioplayer"]:not([inert])');
  return {
    play: player.getByRole('button', { name: 'Play', exact: true }),
    pause: player.getByRole('button', { name: 'Pause', exact: true }),
    position: player.getByTestId('position-text'),
    title: player.getByTestId('now-playing').locator('h2'),
    trackList: player.getByRole('button', { name: 'Track list' }),
    panel: player.getByTestId('track-list-panel'),
    rows: player.locator('[role="list"][aria-label="Tracks"] [role="listitem"]'),
    unavailableRows: player.locator(
      '[role="list"][aria-label="Tracks"] [role="listitem"][data-offline="unavailable"]',
    ),
    slider: player.getByRole('slider', { name: 'Position' }),
  };
}

export const seconds = (text) =>
  text
    .split(':')
    .map(Number)
    .reduce((total, part) => total * 60 + part, 0);

/** Waits for the shown time to move on by a second. */
export async function advances(c, timeoutMs = 10_000) {
  const from = seconds(await c.position.textContent());
  await waitUntil(
    async () => seconds(await c.position.textContent()) >= from + 1,
    timeoutMs,
    'the time to advance',
  );
}

/**
 * The queue's length as the track list shows it: the list is opened (its rows are drawn on the
 * first open) and closed again; closed, it keeps its rows.
 */
export async function rowCount(c) {
  const status = (wanted) => async () => (await c.panel.getAttribute('data-status')) === wanted;
  await c.trackList.click();
  await waitUntil(status('completed'), 5000, 'the track list to open');
  await waitUntil(async () => (await c.rows.count()) > 0, 10_000, 'the track list');
  const count = await c.rows.count();
  await c.trackList.click();
  await waitUntil(status('dismissed'), 5000, 'the track list to close');
  return count;
}
