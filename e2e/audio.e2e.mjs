// The audio engine in Chromium: the real service, task and player on the audio test page, with
// the build's playlists, the demo media server and the service worker's media cache.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { audioTestUrl, endStreamedCase, openAudioTestPage, playerIndex } from './audioTestPage.mjs';
import { appUrl, browserSession, media, runPageTimers, screenshot, waitUntil } from './harness.mjs';

/**
 * Shared by the tests below, each of which makes its own phone context from it.
 */
const session = browserSession();

/** Records the Media Session handlers the page installs. */
function recordSessionHandlers() {
  const actions = new Set();
  const session = navigator.mediaSession;
  // The native method needs `navigator.mediaSession` as its `this`; called unbound it would throw.
  const original = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    // A null handler means removal, so the set mirrors what is installed at the moment and not
    // what was once asked for.
    if (handler) actions.add(action);
    else actions.delete(action);
    // The call is passed on, so the browser's real media controls still get the handler.
    original(action, handler);
  };
  window.sessionActions = actions;
}

async function openPage({ waitForWorker = false } = {}) {
  const context = await session.phoneContext();
  // Both helpers go in before the page's scripts run, so handlers installed during start-up are
  // recorded. They are sent to the page as source text and can't use names from this module.
  await context.addInitScript(recordSessionHandlers);
  await context.addInitScript(findCurrentEntryElement);
  const { page, errors } = await openAudioTestPage(context, { waitForWorker });
  return { context, page, errors };
}

/**
 * Gives the page `currentEntryElement()`: the element that holds the service's current entry. The
 * player has two, and while one is current the other may hold the previous entry where it
 * stopped or the next one preloaded, paused either way; neither is ever the current one. An
 * element that plays entries back to back names the one it plays (`data-entry`) and where that
 * starts on its timeline (`data-entry-start`): `entryTime(element)` is the position in the entry.
 */
function findCurrentEntryElement() {
  // An absent or empty `data-entry` falls back to the element's own source.
  window.entrySource = (element) => element.dataset.entry || element.src;
  // For an entry that starts at 180 on the element's timeline, a current time of 185 gives 5;
  // without the attribute the start is 0.
  window.entryTime = (element) => element.currentTime - Number(element.dataset.entryStart ?? 0);
  window.currentEntryElement = () => {
    const id = window.audioTest.client.currentMediaItem?.id;
    if (id === undefined) return undefined;
    const path = id.startsWith('asset:///') ? id.slice('asset:///'.length) : new URL(id).pathname;
    return window.audioTest.audioElements().find((element) => {
      // An unused element has an empty source, which `new URL` would reject with an exception, so
      // it is tested first.
      const source = window.entrySource(element);
      // Compared by ending, because the app's base path may stand before a packaged file's path.
      return source !== '' && new URL(source).pathname.endsWith(path);
    });
  };
}

/** The position in the current entry (seconds) of the element holding it; -1 while none does. */
function currentTime(page) {
  return page.evaluate(() => {
    const element = window.currentEntryElement();
    return element ? window.entryTime(element) : -1;
  });
}

/**
 * Where the current entry's element is when it is first seen playing (started, with data to play
 * and no seek under way): after a change of entry the element may still be loading the entry when
 * Play returns, and starts it once it can.
 */
async function positionWhenPlaying(page) {
  // The position is wrapped in an object because 0 is falsy: returned bare, an entry caught
  // exactly at its start would keep the wait going.
  const handle = await page.waitForFunction(() => {
    const element = window.currentEntryElement();
    const playing =
      element !== undefined && !element.paused && element.readyState >= 3 && !element.seeking;
    return playing && { at: window.entryTime(element) };
  });
  return (await handle.jsonValue()).at;
}

/**
 * Resolves once playback is more than `seconds` beyond `from`, so real progress is needed and not
 * just a playing flag.
 */
async function waitForAdvance(page, from, seconds = 0.3) {
  await page.waitForFunction(
    ([start, step]) => {
      // Takes the first element that is not paused, without checking which entry it holds; tests
      // that care compare the item themselves. The entry start is worked out inline, so this also
      // runs on a page without the injected helpers.
      const playing = window.audioTest.audioElements().find((element) => !element.paused);
      if (playing === undefined) return false;
      return playing.currentTime - Number(playing.dataset.entryStart ?? 0) > start + step;
    },
    [from, seconds],
    { timeout: 15_000 },
  );
}

const state = (page) =>
  page.evaluate(() => {
    // A snapshot copied out of the page: a later change is seen only by calling this again.
    const { client } = window.audioTest;
    return {
      running: client.running,
      processingState: client.playbackState.processingState,
      playing: client.playbackState.playing,
      speed: client.playbackState.speed,
      item: client.currentMediaItem,
      queue: client.queue?.map((item) => item.id),
      events: window.audioTest.events,
    };
  });

test('the packaged playlist plays, pauses, seeks, skips and changes speed, with media controls', async () => {
  const { context, page, errors } = await openPage();
  const offline = await playerIndex(page, false);
  // Opening prepares the queue without starting it, as the checks on `running` and `playing` below
  // show.
  assert.equal(await page.evaluate((i) => window.audioTest.open(i), offline), true);
  let now = await state(page);
  assert.equal(now.running, true);
  assert.equal(now.playing, false);
  assert.ok(now.item.id.startsWith('asset:///downloaded_assets/'));

  await page.evaluate(() => window.audioTest.client.play());
  await waitForAdvance(page, 0);
  now = await state(page);
  assert.equal(now.playing, true);
  assert.equal(now.processingState, 'ready');

  // Hides the module's `session` inside this test. The actions are sorted so that the comparison
  // doesn't depend on the order of installation.
  const session = await page.evaluate(() => ({
    ...window.audioTest.session(),
    actions: [...window.sessionActions].sort(),
  }));
  assert.equal(session.title, now.item.title);
  assert.equal(session.artist, now.item.artist);
  assert.equal(session.playbackState, 'playing');
  assert.deepEqual(session.actions, [
    'nexttrack',
    'pause',
    'play',
    'previoustrack',
    'seekbackward',
    'seekforward',
    'seekto',
    'stop',
  ]);

  // On the page's clock from here, so that what the pause leaves scheduled can be run at once.
  await page.clock.install();
  await page.evaluate(() => window.audioTest.client.pause());
  // Taken as soon as the pause returns; after five seconds' worth of page timers the position may
  // differ by no more than 0.05 s.
  const paused = await currentTime(page);
  await runPageTimers(page, 5000);
  assert.equal(
    await page.evaluate(() => window.audioTest.audioElements().every((element) => element.paused)),
    true,
    'no element plays on',
  );
  assert.ok(Math.abs((await currentTime(page)) - paused) < 0.05, 'no progress while paused');
  assert.equal((await state(page)).playing, false);

  // The client counts in milliseconds and the element in seconds, so 12_000 here is 12 below.
  await page.evaluate(() => window.audioTest.client.seekTo(12_000));
  assert.ok(Math.abs((await currentTime(page)) - 12) < 0.3, 'seeked to 12 s');

  await page.evaluate(() => window.audioTest.client.skipToNext());
  await page.waitForFunction(
    () => window.audioTest.client.currentMediaItem?.id === window.audioTest.client.queue[1].id,
  );
  await page.evaluate(() => window.audioTest.client.play());
  // The new entry may still be loading when Play returns, so the position is read at the first
  // moment it really plays.
  const start = await positionWhenPlaying(page);
  assert.ok(start < 1, `the next entry starts at zero (${start})`);
  await waitForAdvance(page, start);
  await page.waitForFunction(
    () => window.audioTest.client.playbackState.processingState === 'ready',
  );
  const src = await page.evaluate(() =>
    window.entrySource(window.audioTest.audioElements().find((e) => !e.paused)),
  );
  // `now` was read before the skip, and its queue tells which file entry 1 has to be.
  assert.ok(src.endsWith(now.queue[1].slice('asset:///'.length)), `plays entry 1: ${src}`);

  await page.evaluate(() => window.audioTest.client.setSpeed(2));
  const rate = await page.evaluate(
    () => window.audioTest.audioElements().find((e) => !e.paused).playbackRate,
  );
  assert.equal(rate, 2);
  const t0 = await currentTime(page);
  // Measured with the test process's clock, as the page's clock has been replaced.
  const wallStart = Date.now();
  await waitForAdvance(page, t0, 2);
  const wallMs = Date.now() - wallStart;
  // Two seconds of track at speed 2 take about 1000 ms, which leaves 250 ms for polling. At speed
  // 1 they would take about 2000 ms and fail.
  assert.ok(wallMs < 1250, `speed 2 plays 2 s of the track in about a second (${wallMs} ms)`);
  assert.equal((await state(page)).speed, 2);

  await screenshot(page, 'audio-packaged-playing');
  await page.evaluate(() => window.audioTest.client.stop());
  assert.equal((await state(page)).running, false);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a streamed playlist plays; a 404 track in the middle is removed with "TrackErrorEvent"', async () => {
  // Clears faults set on the shared media server, so the test starts with a server that answers
  // normally.
  await media.reset();
  const { context, page, errors } = await openPage();
  const online = await playerIndex(page, true);
  const items = await page.evaluate((i) => window.audioTest.itemsOf(i), online);
  const broken = new URL(items[1].id).pathname;
  // Set before the playlist is opened, so a request made ahead of time to preload the entry meets
  // the fault too.
  await media.setFault(broken, { kind: '404' });

  await page.evaluate((i) => window.audioTest.open(i), online);
  await page.evaluate(() => window.audioTest.client.play());
  await waitForAdvance(page, 0);

  await page.evaluate(() => window.audioTest.client.skipToNext());
  await page.waitForFunction(() => window.audioTest.events.includes('TrackErrorEvent'), null, {
    timeout: 15_000,
  });
  const now = await state(page);
  assert.equal(now.queue.length, items.length - 1);
  assert.ok(!now.queue.includes(items[1].id));
  // With entry 1 taken out, the entry that followed it becomes the current one.
  assert.equal(now.item.id, items[2].id);
  assert.equal(now.playing, false, 'the task pauses after a track error');
  assert.equal(await page.evaluate(() => window.audioTest.trackErrorState()), 'TrackError');

  // The error left the task paused, so playback has to be asked for again; it must carry on with
  // the entry that moved up.
  await page.evaluate(() => window.audioTest.client.play());
  await waitForAdvance(page, 0);
  assert.equal((await state(page)).item.id, items[2].id);
  assert.deepEqual(errors, [], 'no uncaught error');
  await page.evaluate(() => window.audioTest.client.stop());
  await media.reset();
  await context.close();
});

test('a streamed track played once plays and seeks again without the network, downloaded once', async () => {
  await media.reset();
  // The cache is filled by the service worker, so the page waits for it before asking for media.
  const { context, page, errors } = await openPage({ waitForWorker: true });
  const online = await playerIndex(page, true);
  const index = online + 1;
  const items = await page.evaluate((i) => window.audioTest.itemsOf(i), index);
  const first = items[0].id;
  const path = new URL(first).pathname;

  await page.evaluate((i) => window.audioTest.open(i, [0]), index);
  await page.evaluate(() => window.audioTest.client.play());
  await waitForAdvance(page, 0);
  // Kept once listened to for a few seconds; an async predicate would pass at once, so poll.
  const isKept = (url) =>
    page.evaluate(
      async (key) => (await (await caches.open('media-v1')).match(key)) !== undefined,
      url,
    );
  // Polled from the test process, where the answer of the asynchronous cache lookup is awaited on
  // each try.
  await waitUntil(() => isKept(first), 20_000, 'the track to be kept offline');
  // Stopping and opening again makes the second playback load the track anew, not go on with what
  // the element already holds.
  await page.evaluate(() => window.audioTest.client.stop());

  // The network is cut for the track: the server refuses it and the context is offline.
  await media.setFault(path, { kind: '500' });
  await context.setOffline(true);
  await page.evaluate((i) => window.audioTest.open(i, [0]), index);
  await page.evaluate(() => window.audioTest.client.play());
  await waitForAdvance(page, 0);
  await page.evaluate(() => window.audioTest.client.seekTo(15_000));
  const seeked = await currentTime(page);
  // A seek to 15 s may land up to 0.3 s early. A source that could not be sought would stay near
  // the start and fail here.
  assert.ok(seeked >= 14.7, `seeked within the cached track (${seeked})`);
  await waitForAdvance(page, seeked);
  const now = await state(page);
  assert.equal(now.events.length, 0, 'no track error');
  await context.setOffline(false);

  // The context is back online by now, and the shared ending gets the path of the track the test
  // worked with.
  await endStreamedCase({ context, page, errors }, path);
});

for (const kind of ['garbage', '404']) {
  test(`a streamed track with a ${kind} fault is removed and nothing of it is cached`, async () => {
    await media.reset();
    const { context, page, errors } = await openPage({ waitForWorker: true });
    const online = await playerIndex(page, true);
    const items = await page.evaluate((i) => window.audioTest.itemsOf(i), online);
    const broken = items[1].id;
    // No `times` is given, so the fault is not limited to a number of requests.
    await media.setFault(new URL(broken).pathname, { kind });
    // The second argument picks entries by index, which keeps the queue to three with the broken
    // one in the middle.
    await page.evaluate((i) => window.audioTest.open(i, [0, 1, 2]), online);
    // Skipping while still paused makes the broken entry the first one to be played.
    await page.evaluate(() => window.audioTest.client.skipToNext());
    await page.evaluate(() => window.audioTest.client.play());
    await page.waitForFunction(() => window.audioTest.events.includes('TrackErrorEvent'), null, {
      timeout: 20_000,
    });
    const now = await state(page);
    assert.deepEqual(now.queue, [items[0].id, items[2].id]);
    assert.equal(now.item.id, items[2].id);
    // Looked up after the error event. `caches.open` creates a missing cache, so the lookup gives
    // undefined when nothing was stored and does not throw.
    const cached = await page.evaluate(
      async (url) => (await (await caches.open('media-v1')).match(url)) !== undefined,
      broken,
    );
    assert.equal(cached, false);
    assert.deepEqual(errors, []);
    await page.evaluate(() => window.audioTest.client.stop());
    await media.reset();
    // Closed after the server is reset, so the next kind of fault starts with a new context and no
    // leftover fault.
    await context.close();
  });
}

// Network failures: the entry stays, is tried again and plays once the server answers.
for (const [kind, fault] of [
  ['truncate', { afterBytes: 40_000, times: 2 }],
  ['drop', { afterBytes: 40_000, times: 2 }],
  ['500', { times: 2 }],
  ['stall', {}],
]) {
  test(`a streamed track with a ${kind} fault stays in the queue and plays once the server answers`, async () => {
    await media.reset();
    const { context, page, errors } = await openPage({ waitForWorker: true });
    // Console lines are stamped with the test process's time, so they can be compared with
    // `playAt` below.
    const lines = [];
    page.on('console', (message) => lines.push({ at: Date.now(), text: message.text() }));
    const online = await playerIndex(page, true);
    const items = await page.evaluate((i) => window.audioTest.itemsOf(i), online);
    const flaky = items[1].id;
    // With `times: 2` the fault ends by itself after two uses, so a later try succeeds. 'stall'
    // has no limit and lasts until the reset below.
    await media.setFault(new URL(flaky).pathname, { kind, ...fault });
    await page.evaluate((i) => window.audioTest.open(i, [0, 1, 2]), online);
    await page.evaluate(() => window.audioTest.client.skipToNext());
    const playAt = Date.now();
    await page.evaluate(() => window.audioTest.client.play());
    if (kind === 'stall') {
      // A source that sends nothing fails after the 20 s deadline and takes the network path.
      const failed = () => lines.find((line) => line.text.includes('lost its connection'));
      await waitUntil(failed, 30_000, 'the stalled entry to fail');
      // Allows 5 s on top of the 20 s deadline, counted from the call to Play.
      assert.ok(failed().at - playAt < 25_000, `failed after ${failed().at - playAt} ms`);
      // Lifts the stall; without this the next tries would hang as well and the entry could not
      // start.
      await media.reset();
    }
    // The same entry must still be current, which rules out a pass by moving on to its neighbour.
    await page.waitForFunction(
      (id) => {
        const { client } = window.audioTest;
        return client.currentMediaItem?.id === id && client.playbackState.playing;
      },
      flaky,
      { timeout: 30_000 },
    );
    // The playing state may be reported before sound data arrives, so progress of the element is
    // awaited too.
    await waitForAdvance(page, 0);
    const now = await state(page);
    // Unlike after a 404, the queue is whole: a failed connection does not cost the entry its
    // place.
    assert.deepEqual(now.queue, [items[0].id, items[1].id, items[2].id]);
    assert.deepEqual(now.events, [], 'no track error');
    assert.deepEqual(errors, []);
    await page.evaluate(() => window.audioTest.client.stop());
    await media.reset();
    await context.close();
  });
}

test('the media controls show a picture from the temporary directory as artwork', async () => {
  const { context, page, errors } = await openPage();
  const offline = await playerIndex(page, false);
  const size = await page.evaluate(async () => {
    const picture = await (
      await fetch('downloaded_assets/' + 'audioplayer_1733811105_9c4e2a71f0/file_1733811120000.jpg')
    ).blob();
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    const writable = await (
      await tmp.getFileHandle('cover.jpg', { create: true })
    ).createWritable();
    await writable.write(picture);
    // Closing commits the data; until then the file does not hold the written bytes.
    await writable.close();
    return picture.size;
  });
  await page.evaluate((i) => window.audioTest.open(i), offline);
  await page.evaluate(() =>
    window.audioTest.client.customAction('loadBackgroundImage', 'file:///tmp/cover.jpg'),
  );
  // The media controls are handed an object URL, since a browser can't load the file address
  // itself.
  await page.waitForFunction(() => window.audioTest.session().artwork[0]?.startsWith('blob:'));
  const shown = await page.evaluate(
    async () => (await (await fetch(window.audioTest.session().artwork[0])).blob()).size,
  );
  // Equal sizes tie the published picture to the stored file.
  assert.equal(shown, size);
  // The queue item keeps the file address; only what goes to the media controls is turned into an
  // object URL.
  assert.equal((await state(page)).item.artUri, 'file:///tmp/cover.jpg');
  assert.deepEqual(errors, []);
  await page.evaluate(() => window.audioTest.client.stop());
  await context.close();
});

test('repeat one loops the entry; the end of the last entry stops the service', async () => {
  const { context, page, errors } = await openPage();
  const offline = await playerIndex(page, false);
  // A queue of one entry, so its end is also the end of the list.
  await page.evaluate((i) => window.audioTest.open(i, [0]), offline);
  const nearEnd = () =>
    page.evaluate(async () => {
      const { client } = window.audioTest;
      // Starts 800 ms before the end: a track of 180000 ms is sought to 179200, which keeps the
      // wait for the ending short.
      await client.seekTo(client.currentMediaItem.duration - 800);
      await client.play();
    });
  // Set before the end is reached, as the mode decides what happens there.
  await page.evaluate(() => window.audioTest.client.setRepeatMode('one'));
  await nearEnd();
  await page.waitForFunction(() => {
    const playing = window.audioTest.audioElements().find((e) => !e.paused);
    if (playing === undefined) return false;
    const time = window.entryTime(playing);
    // A position between 0 and 1 s means the entry has begun again, as it was last sought close to
    // its end. Zero is left out, so an element that has not moved yet does not count.
    return time > 0 && time < 1;
  });
  assert.equal((await state(page)).running, true);

  // The same ending is played again with looping off, so the different outcome comes from the mode
  // alone.
  await page.evaluate(() => window.audioTest.client.setRepeatMode('none'));
  await nearEnd();
  await page.waitForFunction(() => !window.audioTest.client.running, null, { timeout: 10_000 });
  const now = await state(page);
  assert.equal(now.processingState, 'stopped');
  assert.equal(now.playing, false);
  assert.deepEqual(errors, []);
  await context.close();
});

test('an HLS source plays through the stream library loaded on demand', async () => {
  // Service workers are blocked because requests they make can pass by the routes set below. The
  // page is opened by hand, without the injected helpers; `waitForAdvance` and `state` don't need
  // them.
  const context = await session.phoneContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const scripts = [];
  // Attached before navigation, so scripts loaded at start-up are listed too and the check for an
  // early load means something.
  page.on(
    'request',
    (request) => request.resourceType() === 'script' && scripts.push(request.url()),
  );
  await page.goto(audioTestUrl);
  await page.waitForFunction(() => window.audioTest !== undefined);
  const offline = await playerIndex(page, false);
  const [track] = await page.evaluate((i) => window.audioTest.itemsOf(i), offline);
  // One segment: a packaged track without its ID3 tag (segments carry bare MPEG audio frames).
  const file = new Uint8Array(
    await (await fetch(new URL(track.id.slice('asset:///'.length), appUrl))).arrayBuffer(),
  );
  const tagSize =
    file[0] === 0x49 ? 10 + ((file[6] << 21) | (file[7] << 14) | (file[8] << 7) | file[9]) : 0;
  await context.route('**/hls-test/segment.mp3', (route) =>
    route.fulfill({ contentType: 'audio/mpeg', body: Buffer.from(file.subarray(tagSize)) }),
  );
  // The segment's relative name resolves to the route above. The end marker makes the list
  // complete, so the player need not load it again for more segments.
  await context.route('**/hls-test/list.m3u8', (route) =>
    route.fulfill({
      contentType: 'application/vnd.apple.mpegurl',
      body: '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:40\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:20.0,\nsegment.mp3\n#EXT-X-ENDLIST\n',
    }),
  );
  // Checked before the source is opened, or the load on demand could not be told from a load at
  // start-up.
  assert.ok(!scripts.some((url) => url.includes('/hls-')), 'not loaded before an HLS source plays');
  const started = await page.evaluate(
    (id) =>
      window.audioTest.openItems([{ id, album: '', title: 'HLS', artist: 'Test', playable: true }]),
    new URL('hls-test/list.m3u8', appUrl).href,
  );
  // The page's own log lines serve as the failure message.
  assert.equal(started, true, (await page.evaluate(() => window.audioTest.logs)).join('\n'));
  assert.ok(
    scripts.some((url) => url.includes('/hls-')),
    'loaded for the HLS source',
  );
  await page.evaluate(() => window.audioTest.client.play());
  // Progress shows that the segment was fetched and decoded, which a successful opening alone
  // would not.
  await waitForAdvance(page, 0);
  assert.deepEqual((await state(page)).events, []);
  assert.deepEqual(errors, []);
  await page.evaluate(() => window.audioTest.client.stop());
  await context.close();
});
