// What the player screen costs the page while a track plays on: style recalculations (the
// DevTools protocol's Performance metrics) and transitions started, over a few seconds of
// playback, beside a minimal page that plays the same track with a range input and a time text
// updated on every timeupdate, measured in the same test.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { test } from 'node:test';
import { appUrl, browserSession, openPlayerTile } from './harness.mjs';

const session = browserSession();
const countMs = 3000;

/** The offline player's first packaged track, as a path under the build. */
function packagedTrack() {
  const assets = new URL('../public/downloaded_assets/', import.meta.url);
  const folder = readdirSync(assets)
    .filter((name) => name.startsWith('audioplayer_'))
    .sort()[0];
  const file = readdirSync(new URL(`${folder}/`, assets))
    .filter((name) => name.endsWith('.mp3'))
    .sort()[0];
  return `downloaded_assets/${folder}/${file}`;
}

const minimalPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Minimal player</title></head>
<body>
<audio id="audio" src="/${packagedTrack()}"></audio>
<input id="seek" type="range" min="0" max="1" step="any" value="0" aria-label="Position">
<span id="time">00:00</span>
<script>
const audio = document.getElementById('audio');
const two = (n) => String(Math.floor(n)).padStart(2, '0');
audio.addEventListener('timeupdate', () => {
  document.getElementById('seek').max = String(audio.duration || 1);
  document.getElementById('seek').value = String(audio.currentTime);
  document.getElementById('time').textContent =
    two(audio.currentTime / 60) + ':' + two(audio.currentTime % 60);
});
</script>
</body></html>`;

/** Counts transitions started in the seek bar (of the range input on the minimal page). */
function countTransitions() {
  window.__transitionRuns = 0;
  addEventListener(
    'transitionrun',
    (event) => {
      if (event.target.closest('.seek-bar, input[type="range"]')) window.__transitionRuns++;
    },
    true,
  );
}

/** Style recalculations and transitions started over `countMs` of playback of the page. */
async function costOfPlaying(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const recalcs = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'RecalcStyleCount')
      .value;
  const before = {
    recalcs: await recalcs(),
    runs: await page.evaluate(() => window.__transitionRuns),
  };
  // A duration, not a condition: the cost is counted over a fixed stretch of playback.
  await page.waitForTimeout(countMs);
  const after = {
    recalcs: await recalcs(),
    runs: await page.evaluate(() => window.__transitionRuns),
  };
  const playing = await page.evaluate(() =>
    [...document.querySelectorAll('audio')].some((audio) => !audio.paused),
  );
  assert.ok(playing, 'still playing at the end of the count');
  return { recalcs: after.recalcs - before.recalcs, transitions: after.runs - before.runs };
}

/** Waits until an audio element of the page has played past `seconds`. */
async function playedPast(page, seconds) {
  await page.waitForFunction(
    (s) => [...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentTime > s),
    seconds,
    { timeout: 15_000 },
  );
}

test('a playing track restyles the player no more often than a minimal page', async () => {
  session.context = await session.phoneContext();
  await session.context.addInitScript(countTransitions);
  const minimalUrl = new URL('minimal-player.html', appUrl).href;
  await session.context.route(minimalUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: minimalPage }),
  );

  const minimal = await session.context.newPage();
  await minimal.goto(minimalUrl);
  await minimal.evaluate(() => document.getElementById('audio').play());
  await playedPast(minimal, 1);
  const reference = await costOfPlaying(minimal);
  await minimal.close();

  const page = await session.context.newPage();
  await page.goto(appUrl);
  await openPlayerTile(page, 'DJ Remix Offline');
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await playedPast(page, 1);
  const app = await costOfPlaying(page);

  // The minimal page restyles with each timeupdate (four a second); the seek bar with each
  // second shown and each step of its thumb (about three a second on these short tracks), and
  // the screen's one-off notices add a few. A transition restarted by every position tick
  // restyles in every frame instead: some 180 in 3 s.
  const bound = 3 * reference.recalcs + 10;
  assert.ok(
    app.recalcs <= bound,
    `${app.recalcs} style recalculations in ${countMs} ms, at most ${bound} ` +
      `(minimal page ${reference.recalcs})`,
  );
  assert.equal(
    app.transitions,
    0,
    'no seek bar transition runs while the position follows playback',
  );
});
