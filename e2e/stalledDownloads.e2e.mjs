// A download that stalls, trickles or is cut short while the server is otherwise up: the entry
// waits for the network as in an outage, says so, and plays in full once the server serves it
// again. The server's counts show how often the app asked.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSession, media, screenshot } from './harness.mjs';
import { advances, newPlayerPage, openPlayer, rowCount, waitUntil } from './playerPage.mjs';

const serverUnreachable = 'Connection lost. The music server cannot be reached.';
const trackPath = '/download/djremixvol2-2024/1.mp3';
/** How long the server keeps failing after the tap. */
const faultMs = 32_000;

/** The tries the retry schedule allows within `ms` of a failure (1, 3, 6 s, then every 10 s). */
function triesWithin(ms) {
  let tries = 0;
  for (let at = 1_000, n = 0; at <= ms; n++) {
    tries++;
    at += [3_000, 6_000][n] ?? 10_000;
  }
  return tries;
}

const session = browserSession({ resetMedia: true });

async function requestsFor(path) {
  return (await media.stats())[path]?.requests ?? 0;
}

/**
 * A player page: with its service worker in control, streamed tracks go through its media cache;
 * without one (a first visit, or workers blocked) the audio element reads the server itself.
 */
async function playerPage(worker) {
  if (!worker) return newPlayerPage(session, { serviceWorkers: 'block' });
  const opened = await newPlayerPage(session);
  await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  return opened;
}

const cases = [
  { name: 'stalls after its headers', fault: { kind: 'stall' } },
  { name: 'trickles at 1 byte a second', fault: { kind: 'trickle', bytesPerSecond: 1 } },
  { name: 'cuts every body short under the full Content-Length', fault: { kind: 'truncate' } },
];

for (const [{ name, fault }, worker] of cases.flatMap((c) => [
  [c, true],
  [c, false],
])) {
  const through = worker ? 'through the media cache' : 'without a service worker';
  test(`a server that ${name} keeps the entry, waits, then plays it in full (${through})`, async () => {
    await media.setFault(trackPath, fault);
    const { page, errors } = await playerPage(worker);
    const c = await openPlayer(page, 'DJ Remix Vol. 2');
    const total = await rowCount(c);
    await c.play.click();
    const tappedAt = Date.now();
    const message = page.getByText(serverUnreachable);
    const seen = {};

    // The stall rule sees the fault within 20 s of the tap; the message follows within 10 s.
    await waitUntil(
      async () => (await message.isVisible()) || Date.now() - tappedAt > faultMs,
      faultMs + 5_000,
      'the message or the end of the fault',
    );
    seen.messageAfterMs = (await message.isVisible()) ? Date.now() - tappedAt : 'never';
    seen.ringWhileWaiting = await page.getByTestId('play-ring').getAttribute('data-spinning');
    await screenshot(page, `stalled-${fault.kind}-${worker ? 'cached' : 'direct'}-waiting`);
    await waitUntil(async () => Date.now() - tappedAt > faultMs, faultMs, 'the end of the fault');
    seen.rowsDuringFault = await c.rows.count();
    seen.requestsDuringFault = await requestsFor(trackPath);

    await media.reset();
    seen.playsAfter = await c.pause
      .waitFor({ timeout: 25_000 })
      .then(() => advances(c))
      .then(
        () => true,
        () => false,
      );
    seen.rowsAfter = await rowCount(c);
    seen.requestsAfter = await requestsFor(trackPath);
    await screenshot(page, `stalled-${fault.kind}-${worker ? 'cached' : 'direct'}-after`);

    const what = JSON.stringify(seen);
    assert.ok(typeof seen.messageAfterMs === 'number' && seen.messageAfterMs < 31_000, what);
    assert.equal(seen.ringWhileWaiting, 'true', `the ring shows the wait: ${what}`);
    assert.equal(seen.rowsDuringFault, total, `no entry removed: ${what}`);
    assert.ok(seen.playsAfter, `plays once served: ${what}`);
    assert.equal(seen.rowsAfter, total, `every entry kept: ${what}`);
    if (worker) {
      // One request opens the track; each try after a break asks once more at most, and the
      // rest is asked for once when the server serves again. (An element that reads the server
      // itself retries cut bodies on its own terms.)
      assert.ok(seen.requestsDuringFault <= 1 + triesWithin(faultMs), `bounded: ${what}`);
      assert.ok(seen.requestsAfter <= 2, `the rest asked for once: ${what}`);
    }
    assert.deepEqual(errors, []);
  });
}
