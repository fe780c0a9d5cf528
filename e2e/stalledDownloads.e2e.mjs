// A download that stalls, trickles or is cut short while the server is otherwise up: the entry
// waits for the network as in an outage, says so, and plays in full once the server serves it
// again. The server's counts show how often the app asked.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSession, media, screenshot } from './harness.mjs';
import { advances, newPlayerPage, openPlayer, rowCount, waitUntil } from './playerPage.mjs';

const serverUnreachable = 'Connection lost. The music server cannot be reached.';
const trackPath = '/download/djremixvol2-2024/1.mp3';
/** How long the server keeps failing after the tap: past the latest the message may come. */
const faultMs = 36_000;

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

/** What the page's audio elements and its own log say, for a case that did not play on. */
async function whatPlays(page, lines) {
  const elements = await page.evaluate(() =>
    [...document.querySelectorAll('audio')].map((a) => {
      const buffered = a.buffered.length > 0 ? a.buffered.end(a.buffered.length - 1) : 0;
      return `readyState ${a.readyState}, networkState ${a.networkState}, error ${a.error?.code}, at ${a.currentTime.toFixed(1)} s of ${buffered.toFixed(1)} s, ${a.paused ? 'paused' : 'playing'}`;
    }),
  );
  const since = lines[0]?.at ?? 0;
  const log = lines
    .filter((line) => /PlaybackTask|Media download/.test(line.text))
    .map((line) => `${((line.at - since) / 1000).toFixed(1)} s: ${line.text.slice(0, 200)}`);
  const ring = await page.getByTestId('play-ring').getAttribute('data-spinning');
  const message = await page.getByText(serverUnreachable).isVisible();
  return { ringSpinning: ring, message, elements, log };
}

/** How long the server has to be back for the entry to be playing again. */
const resumeWithinMs = 25_000;

/**
 * Milliseconds from now (the server serves again) until Pause shows and the shown time has moved
 * on by a second, or 'never' within `resumeWithinMs`. Pause may show all along (the entry is
 * playing, starved), so the time that moves is what counts.
 */
async function resumedAfterReset(c) {
  const resetAt = Date.now();
  // At least 1 ms: a time-out of 0 waits for ever.
  const left = () => Math.max(1, resumeWithinMs - (Date.now() - resetAt));
  try {
    await c.pause.waitFor({ timeout: left() });
    await advances(c, left());
    return Date.now() - resetAt;
  } catch {
    return 'never';
  }
}

async function requestsFor(path) {
  return (await media.stats())[path]?.requests ?? 0;
}

/**
 * How the page reaches the server: through its service worker's media cache (once it is in
 * control), straight from the audio element (workers blocked), or on a first visit, where the
 * worker takes control while the track is loading.
 */
const ways = {
  cached: 'through the media cache',
  direct: 'without a service worker',
  first: 'on a first visit',
};

async function playerPage(way) {
  if (way === 'direct') return newPlayerPage(session, { serviceWorkers: 'block' });
  const opened = await newPlayerPage(session);
  if (way === 'cached') {
    await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
  }
  return opened;
}

const cases = [
  { name: 'stalls after its headers', fault: { kind: 'stall' } },
  { name: 'trickles at 1 byte a second', fault: { kind: 'trickle', bytesPerSecond: 1 } },
  {
    name: 'ends every answer after 4 KB under the full Content-Length',
    fault: { kind: 'truncate', afterBytes: 4096 },
  },
  // A proxy that cuts bodies: the element alone would ask again and again on its own terms, so
  // what counts is how often the media cache asks.
  {
    name: 'sends half of every answer under the full Content-Length',
    fault: { kind: 'truncate' },
    only: ['cached'],
  },
];

for (const [{ name, fault }, way] of cases.flatMap((c) =>
  (c.only ?? Object.keys(ways)).map((w) => [c, w]),
)) {
  const shot = `stalled-${fault.kind}${fault.afterBytes ?? ''}-${way}`;
  test(`a server that ${name} keeps the entry, waits, then plays it in full (${ways[way]})`, async (t) => {
    await media.setFault(trackPath, fault);
    const { page, lines, errors } = await playerPage(way);
    const c = await openPlayer(page, 'DJ Remix Vol. 2');
    // On a first visit Play is tapped at once; the list is counted while the track loads.
    const tap = async () => {
      await c.play.click();
      return Date.now();
    };
    const early = way === 'first' ? await tap() : undefined;
    const total = await rowCount(c);
    const tappedAt = early ?? (await tap());
    const message = page.getByText(serverUnreachable);
    const seen = { messageAfterMs: 'never' };

    // Playback stalls once the time stops moving; the stall rule sees that 20 s later and the
    // message follows within 10 s.
    let shownTime = await c.position.textContent();
    let lastAdvanceAt = tappedAt;
    await waitUntil(
      async () => {
        const time = await c.position.textContent();
        if (time !== shownTime) [shownTime, lastAdvanceAt] = [time, Date.now()];
        if (seen.messageAfterMs === 'never' && (await message.isVisible())) {
          seen.messageAfterMs = Date.now() - tappedAt;
          seen.stalledAfterMs = lastAdvanceAt - tappedAt;
          seen.ringWhileWaiting = await page.getByTestId('play-ring').getAttribute('data-spinning');
          await screenshot(page, `${shot}-waiting`);
        }
        return Date.now() - tappedAt > faultMs;
      },
      faultMs + 10_000,
      'the end of the fault',
    );
    // 20 s + 10 s, and 4 s more: the shown time moves by whole seconds, while the stall rule
    // counts from the last bit of progress, such as a fraction of a second played from the first
    // bytes a cut answer carried.
    const messageDue = lastAdvanceAt - tappedAt + 34_000;
    seen.rowsDuringFault = await c.rows.count();
    seen.requestsDuringFault = await requestsFor(trackPath);

    await media.reset();
    seen.resumedAfterMs = await resumedAfterReset(c);
    seen.playsAfter = seen.resumedAfterMs !== 'never';
    if (!seen.playsAfter) seen.why = await whatPlays(page, lines);
    seen.rowsAfter = await rowCount(c);
    seen.requestsAfter = await requestsFor(trackPath);
    await screenshot(page, `${shot}-after`);

    const what = JSON.stringify(seen);
    t.diagnostic(what);
    if (messageDue <= faultMs) {
      assert.ok(seen.messageAfterMs !== 'never' && seen.messageAfterMs <= messageDue, what);
    }
    if (seen.messageAfterMs !== 'never') {
      assert.equal(seen.ringWhileWaiting, 'true', `the ring shows the wait: ${what}`);
    }
    assert.equal(seen.rowsDuringFault, total, `no entry removed: ${what}`);
    assert.ok(seen.playsAfter, `plays once served: ${what}`);
    assert.equal(seen.rowsAfter, total, `every entry kept: ${what}`);
    if (way === 'cached') {
      // One request opens the track; each try after a break asks once more at most, and the
      // rest is asked for once when the server serves again. The page trying the track again
      // has the media cache make its next try at once, in place of the one due: that shifts
      // one try from after the fault into it, and adds none. (An element that reads the server
      // itself retries cut bodies on its own terms.)
      assert.ok(seen.requestsDuringFault <= 2 + triesWithin(faultMs), `bounded: ${what}`);
      assert.ok(seen.requestsAfter <= 2, `the rest asked for once: ${what}`);
    }
    assert.deepEqual(errors, []);
  });
}

// The server comes back just as the page starts trying the track again, while the media cache
// waits out a long pause between its own tries: the page's try has the cache ask at once, and
// the time runs on the screen as soon as the music does, with no lost connection shown.
test('a track whose download broke off plays on within seconds of the server serving again, its time running (through the media cache)', async (t) => {
  // The first answer carries half the track (or, on a busy machine, loses it all), each later
  // one is cut before its first byte: the entry runs dry or never opens, and the page tries it
  // again after the stall rule's 20 s.
  await media.setFault(trackPath, { kind: 'truncate', times: 1 });
  const { page, lines, errors } = await playerPage('cached');
  const c = await openPlayer(page, 'DJ Remix Vol. 2');
  await c.play.click();
  const tappedAt = Date.now();
  await waitUntil(async () => (await requestsFor(trackPath)) >= 1, 10_000, 'the first answer');
  await media.setFault(trackPath, { kind: 'drop' });
  const retrying = () => lines.find((line) => line.text.includes('lost its connection'));
  await waitUntil(retrying, 60_000, 'the page to try the track again');
  // 00:00 when the first answer lost all it carried.
  const seen = {
    triedAgainAfterMs: retrying().at - tappedAt,
    shownThen: await c.position.textContent(),
  };
  seen.requestsDuringFault = await requestsFor(trackPath);
  // Counts start again from here.
  await media.reset();
  const resetAt = Date.now();
  seen.resumedAfterMs = await resumedAfterReset(c);
  // The connection would be reported lost 10 s after the page began to try again.
  const message = page.getByText(serverUnreachable);
  await waitUntil(
    async () => {
      if (seen.messageAfterResetMs === undefined && (await message.isVisible())) {
        seen.messageAfterResetMs = Date.now() - resetAt;
      }
      return Date.now() - retrying().at > 12_000;
    },
    20_000,
    'the time the connection would be reported lost',
  );
  seen.requestsAfter = await requestsFor(trackPath);
  await screenshot(page, 'stalled-resumed-after-reset');

  const what = JSON.stringify(seen);
  t.diagnostic(what);
  // The page's next try comes a second after the reset; the track is then fetched again from the
  // media cache, read up to where it stopped and checked to play on (2 s of progress): about 2 s
  // when the first answer was lost, about 6 s when its half was kept and is read again first.
  assert.ok(seen.resumedAfterMs !== 'never' && seen.resumedAfterMs <= 9_000, `soon: ${what}`);
  assert.equal(seen.messageAfterResetMs, undefined, `no lost connection over music: ${what}`);
  assert.ok(seen.requestsAfter <= 2, `the rest asked for once: ${what}`);
  assert.deepEqual(errors, []);
});
