// A change of track between two MP3 entries, on the audio test page: the next entry is joined
// to the current one in the element that plays, so the change starts no other element.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { endStreamedCase, openAudioTestPage, playerIndex } from './audioTestPage.mjs';
import { browserSession, media } from './harness.mjs';

const session = browserSession();

/** Notes every element asked to play, and samples what the service and the elements say. */
function watchPlayback() {
  window.startedElements = new Set();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    window.startedElements.add(this);
    return play.apply(this, args);
  };
  window.samples = [];
  window.sample = () => {
    const { client } = window.audioTest;
    const playing = window.audioTest.audioElements().filter((element) => !element.paused);
    const element = playing[0];
    window.samples.push({
      item: client.currentMediaItem?.id,
      position: client.playbackState.position,
      playing: playing.length,
      time: element?.currentTime,
      entry: element?.dataset.entry,
      entryStart: Number(element?.dataset.entryStart ?? NaN),
    });
  };
}

test('two packaged tracks play through in one element; the index changes at the join and the position starts again', async () => {
  const context = await session.phoneContext();
  await context.addInitScript(watchPlayback);
  const { page, errors } = await openAudioTestPage(context);
  const packaged = await playerIndex(page, false);
  await page.evaluate((i) => window.audioTest.open(i, [0, 1]), packaged);
  const [first, second] = await page.evaluate(() => window.audioTest.client.queue.map((i) => i.id));
  await page.evaluate(() => window.audioTest.client.play());
  await page.waitForFunction(() =>
    window.audioTest.audioElements().some((element) => element.currentTime > 1.2),
  );
  // 3 s before the end of the first track, then on through the join.
  await page.evaluate(async () => {
    const { client } = window.audioTest;
    await client.seekTo(client.currentMediaItem.duration - 3000);
    window.sampling = setInterval(window.sample, 20);
  });
  await page.waitForFunction((id) => window.audioTest.client.currentMediaItem?.id === id, second, {
    timeout: 15_000,
  });
  await page.waitForTimeout(1000);
  const { samples, started } = await page.evaluate(() => {
    clearInterval(window.sampling);
    return { samples: window.samples, started: window.startedElements.size };
  });

  assert.equal(started, 1, 'one element was started, for both tracks');
  assert.ok(
    samples.every((s) => s.playing === 1),
    'one element played at every moment',
  );
  const change = samples.findIndex((s) => s.item === second);
  assert.ok(change > 0 && samples[change - 1].item === first, 'the first track, then the second');
  const before = samples.slice(0, change);
  const after = samples.slice(change);
  // The element went on with the second track where the first ended: the index changed within
  // a sampling step or two of the element reaching the join.
  const join = after[0].entryStart;
  assert.ok(join > 0, `the second track starts ${join} s into the element`);
  assert.ok(
    after[0].time - join < 0.15,
    `the index changed ${after[0].time - join} s past the join`,
  );
  assert.ok(
    before.every((s) => s.time < join + 0.15),
    'the first track was current until the join',
  );
  // The position starts again from 0 in the second track and runs on.
  assert.ok(after[0].position < 300, `position ${after[0].position} ms at the change`);
  const last = after.at(-1);
  assert.ok(last.time - join > 0.8, 'the second track plays on in the same element');
  assert.ok(last.entry.endsWith(second.slice('asset:///'.length)));
  assert.deepEqual(errors, []);
  await page.evaluate(() => window.audioTest.client.stop());
  await context.close();
});

test('a seek past what has arrived of a streamed track waits there, buffering, and plays on from it once the download gets there, a seek back meanwhile plays at once, downloaded once', async () => {
  await media.reset();
  const context = await session.phoneContext();
  // The element that plays a chain of entries names the one it plays.
  await context.addInitScript(() => {
    window.chainElement = () =>
      window.audioTest.audioElements().find((element) => !element.paused && element.dataset.entry);
  });
  const { page, errors } = await openAudioTestPage(context, { waitForWorker: true });
  const online = await playerIndex(page, true);
  const [item] = await page.evaluate((i) => window.audioTest.itemsOf(i), online);
  const path = new URL(item.id).pathname;
  // Twice as fast as it plays (128 kbit/s): the seek target arrives some seconds after the seek.
  await media.setFault(path, { kind: 'trickle', bytesPerSecond: 32_000 });
  await page.evaluate((i) => window.audioTest.open(i, [0]), online);
  await page.evaluate(() => window.audioTest.client.play());
  await page.waitForFunction(() => window.chainElement()?.currentTime > 0.5);
  const { arrived, duration } = await page.evaluate(() => {
    const element = window.chainElement();
    return {
      arrived: element.buffered.end(element.buffered.length - 1),
      duration: window.audioTest.client.currentMediaItem.duration,
    };
  });
  const target = Math.min(arrived + 8, duration / 1000 - 4);
  assert.ok(target > arrived + 4, `the target ${target} s lies well past the ${arrived} s in`);

  await page.evaluate((ms) => void window.audioTest.client.seekTo(ms), Math.round(target * 1000));
  await page.waitForFunction(
    () => window.audioTest.client.playbackState.processingState === 'buffering',
    null,
    { timeout: 5_000 },
  );
  // Back to what has arrived while the seek waits: played from there at once, as on a plain element.
  const backAt = Date.now();
  await page.evaluate(() => void window.audioTest.client.seekTo(500));
  await page.waitForFunction(() => {
    const element = window.chainElement();
    return element?.readyState >= 3 && !element.seeking && element.currentTime < 2;
  });
  const backMs = Date.now() - backAt;
  assert.ok(backMs < 1500, `the seek back played after ${backMs} ms`);
  await page.evaluate((ms) => void window.audioTest.client.seekTo(ms), Math.round(target * 1000));
  const landed = await page.waitForFunction(
    () => {
      const element = window.chainElement();
      return element?.readyState >= 3 && !element.seeking && element.currentTime;
    },
    null,
    { timeout: 20_000 },
  );
  const time = await landed.jsonValue();
  assert.ok(
    time >= target - 0.05 && time < target + 1.5,
    `played on from ${time} s, asked ${target} s`,
  );
  await page.waitForFunction(
    () => window.audioTest.client.playbackState.processingState === 'ready',
  );
  await endStreamedCase({ context, page, errors }, path);
});
