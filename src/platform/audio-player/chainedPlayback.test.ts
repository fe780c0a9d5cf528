/*
 * Tests a player that joins playlist entries on the timeline of one media element, using fake
 * elements, fake media sources and a fake clock. `setUp` wires the player and the primer to the
 * same fakes and records fetched URLs, errors and index changes. `opened` then makes the first
 * entry ready, and `chainedNext` plays far enough for the second to be joined. The tests move the
 * element's position and the clock separately: `playFor` and `elapse` act on the element,
 * `clock.advance` on the timers. Entries last 3 s, so a chained entry 1 begins at 3 s of the
 * element.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../timers/fakeClock';
import { BrowserAudioPlayer } from './browserAudioPlayer';
import { FakeMediaElement } from './fakeMediaElement';
import { FakeMediaSource } from './fakeMediaSource';
import type { MediaChainHarness } from './mediaChain';
import { SourcePrimer } from './sourcePrimer';
import { plainSource } from './sources';

/** 128 kbit/s: a second of audio is 16,000 bytes, in the files and in the fake buffer. */
const bytesPerSecond = 16_000;

/** An untagged MP3 of `seconds` at 128 kbit/s. */
function mp3(seconds: number): Uint8Array<ArrayBuffer> {
  const file = new Uint8Array(seconds * bytesPerSecond);
  // Just these four bytes are set and the rest stay zero; the length carries the duration, so 3 s
  // makes 48,000 bytes.
  file.set([0xff, 0xfb, 0x90, 0x64]);
  return file;
}

/**
 * Packaged entries of 3 s each (their next is chained a second in); `missing` answers 404. With
 * `primed`, the first entry is begun ahead of the player, as opening a player screen does.
 */
function setUp(entries = 3, missing: number[] = [], primed = false) {
  const clock = new FakeClock();
  const elements: FakeMediaElement[] = [];
  const sources: FakeMediaSource[] = [];
  const fetched: string[] = [];
  // Player and primer both create elements through this function, so `elements` holds them in
  // order of creation and a primed one comes first.
  const createElement = () => {
    const element = new FakeMediaElement();
    elements.push(element);
    return element as unknown as HTMLAudioElement;
  };
  const chain: MediaChainHarness = {
    clock,
    fetch: async (url) => {
      fetched.push(url);
      // The number in the file name is the index in the list: with `missing` as [1], 1.mp3 answers
      // 404 each time it is requested, also when it is opened anew after failing in the chain.
      const index = Number(/(\d+)\.mp3$/.exec(url)?.[1]);
      if (missing.includes(index)) return new Response('Not found', { status: 404 });
      return new Response(mp3(3));
    },
    createMediaSource: () => {
      const source = new FakeMediaSource(bytesPerSecond);
      sources.push(source);
      return source as unknown as MediaSource;
    },
    attach: (element, source) => {
      (source as unknown as FakeMediaSource).attachTo(element as unknown as FakeMediaElement);
      return () => {};
    },
  };
  const list = Array.from({ length: entries }, (_, i) => plainSource(`asset:///tracks/${i}.mp3`));
  const primer = new SourcePrimer({ baseUrl: 'https://app.test/', createElement, chain });
  // Priming has to come before `setAudioSources`, so that the begun element is there when the
  // player asks for it.
  if (primed) primer.prime(list[0].uri);
  const player = new BrowserAudioPlayer({
    baseUrl: 'https://app.test/',
    clock,
    createElement,
    probe: async () => 'playable',
    chain,
    takePrimed: () => primer.take(),
  });
  const errors: unknown[] = [];
  player.errors$.subscribe((error) => errors.push(error));
  const indexes: (number | undefined)[] = [];
  // Subscribed before any source is set, so the record starts with undefined, for no entry yet,
  // and then shows each change in order.
  player.currentIndex$.subscribe((index) => indexes.push(index));
  const playing = () => elements.filter((element) => !element.paused);
  return { clock, player, elements, sources, fetched, errors, indexes, list, playing };
}

/** Lets fetches, appends and their events run. */
async function settle(): Promise<void> {
  // These are real timeouts, so the fake clock stands still and no player timer comes due. One
  // round may only start the next step, such as an append after a fetch, hence several.
  for (let n = 0; n < 5; n++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Opens the playlist; the element has the first entry's metadata and data. */
async function opened(...args: Parameters<typeof setUp>) {
  const context = setUp(...args);
  // Not awaited yet, because opening waits for the metadata and data delivered below.
  const opening = context.player.setAudioSources(context.list);
  await settle();
  // An element without a source has an empty `src`, so this finds the one in use, whether the
  // player or the primer created it.
  const element = context.elements.find((e) => e.src !== '') as FakeMediaElement;
  element.deliverMetadata(3);
  element.deliverData(3);
  await opening;
  return { ...context, element };
}

/** Plays past the first second, so the packaged next entry is chained after the first. */
async function chainedNext(context: Awaited<ReturnType<typeof opened>>) {
  await context.player.play();
  context.element.playFor(1.2);
  await settle();
  // Both entries now lie on one timeline: 3 s of entry 0 and 3 s of entry 1, with data up to the
  // end.
  context.element.duration = 6;
  context.element.deliverData(6);
}

describe('chained playback', () => {
  it('plays the next entry in the same element: the index changes at the boundary and the position starts again', async () => {
    const context = await opened();
    const { player, element, clock, fetched, indexes, playing } = context;
    await chainedNext(context);
    expect(fetched).toEqual(['https://app.test/tracks/0.mp3', 'https://app.test/tracks/1.mp3']);
    // The element's duration is 6 s by now, but the player reports that of the current entry
    // alone.
    expect(player.playbackEvent.duration).toBe(3000);
    element.playFor(1.5);
    expect(player.position).toBe(2700);
    // The change is published when playback gets there, before the element's next time update.
    element.elapse(0.35);
    // At 2.7 s the join was 300 ms away, which is what the clock advances. The element itself is
    // at 2.7 + 0.35 = 3.05 s, so the position in entry 1 is 50 ms.
    await clock.advance(300);
    expect(player.currentIndex).toBe(1);
    expect(player.position).toBe(50);
    expect(player.playbackEvent).toMatchObject({ currentIndex: 1, duration: 3000 });
    expect(indexes).toEqual([undefined, 0, 1]);
    expect(playing()).toEqual([element]);
    expect(element.dataset.entry).toBe('https://app.test/tracks/1.mp3');
  });

  it('sets no timer after timer while the element waits for data just before the join, and changes entry once it plays on', async () => {
    const context = await opened();
    const { player, element, clock } = context;
    await chainedNext(context);
    // The data ends 5 ms short of the join at 3 s. Playing 2 s on from 1.2 s therefore stops at
    // 2.995 s instead of reaching 3.2 s.
    element.bufferedEnd = 2.995;
    element.playFor(2);
    expect(element.readyState).toBe(2);
    let timers = 0;
    // Counting begins once the element is stalled. A timer set again and again for the remaining 5
    // ms would come to about 200 in the second that follows. `bind` keeps the clock as `this` when
    // the saved method is called on its own.
    const setTimer = clock.setTimer.bind(clock);
    clock.setTimer = (delayMs, run) => {
      timers++;
      return setTimer(delayMs, run);
    };
    await clock.advance(1000);
    expect(timers).toBeLessThanOrEqual(1);
    expect(player.currentIndex).toBe(0);

    element.deliverData(6);
    // Moves from 2.995 s to 3.005 s, just over the join.
    element.elapse(0.01);
    await clock.advance(10);
    expect(player.currentIndex).toBe(1);
  });

  it('skips to the chained next entry by a seek, and opens one outside the chain anew', async () => {
    const context = await opened();
    const { player, element, fetched, elements } = context;
    await chainedNext(context);
    // Position 0 of entry 1 is 3 s on the element. The fetch count stays at 2, as both entries are
    // already held.
    await player.seek(0, 1);
    expect(player.currentIndex).toBe(1);
    expect(element.currentTime).toBe(3);
    expect(player.position).toBe(0);
    expect(fetched).toHaveLength(2);
    // Back within the entry before, still held: a seek too.
    await player.seek(500, 0);
    expect(element.currentTime).toBe(0.5);
    expect(player.currentIndex).toBe(0);

    // Kept as a promise, because the entry opened anew needs its metadata and data before the seek
    // can finish.
    const skipping = player.seek(1000, 2);
    await settle();
    expect(fetched.at(-1)).toBe('https://app.test/tracks/2.mp3');
    const current = elements.find((e) => e.src !== '') as FakeMediaElement;
    current.deliverMetadata(3);
    current.deliverData(3);
    await skipping;
    expect(player.currentIndex).toBe(2);
    expect(player.position).toBe(1000);
  });

  it.each<{
    name: string;
    before: (context: Awaited<ReturnType<typeof opened>>) => Promise<void>;
  }>([
    { name: 'while it plays', before: async () => {} },
    {
      name: 'once the element failed',
      before: async ({ element }) => element.fail(3, 'decode'),
    },
    {
      name: 'while a seek waits for data past what arrived',
      before: async ({ element, player }) => {
        element.duration = 60;
        // Holding seeks keeps this one running at 40 s, far past the 3 s that arrived. It is
        // released afterwards so that the new source can seek normally.
        element.holdSeeks = true;
        void player.seek(40_000);
        await settle();
        element.holdSeeks = false;
      },
    },
  ])(
    'skipping to an entry outside the chain $name opens it in a new media source, from its start',
    async ({ before }) => {
      const context = await opened();
      const { player, element, sources, fetched } = context;
      await player.play();
      // At 0.5 s the next entry is not chained yet, so one media source holding entry 0 is all
      // there is before the skip.
      element.playFor(0.5);
      await before(context);
      const skipping = player.seek(0, 2);
      await settle();
      expect(fetched.at(-1)).toBe('https://app.test/tracks/2.mp3');
      element.deliverMetadata(3);
      element.deliverData(3);
      await skipping;
      // A new source starts a pipeline of its own, which sounds sooner than a seek in the old one.
      expect(sources).toHaveLength(2);
      expect(player.currentIndex).toBe(2);
      expect(element.dataset.entry).toBe('https://app.test/tracks/2.mp3');
      expect(element.currentTime).toBe(0);
      expect(element.paused).toBe(false);
      // A single range from 0 to 3 s means the new buffer holds entry 2 alone, with nothing
      // carried over from entry 0.
      const held = sources.at(-1)?.buffers[0].buffered;
      expect([held?.length, held?.start(0), held?.end(0)]).toEqual([1, 0, 3]);
    },
  );

  it('skips twice in a row outside the chain: the second entry opens, the first one is left without a word', async () => {
    const context = await opened(4);
    const { player, element, errors } = context;
    await player.play();
    element.playFor(0.5);
    // The rejection is caught at once and turned into a value; otherwise it could surface as
    // unhandled while the second seek is still being awaited.
    const first = player.seek(0, 2).catch((error: unknown) => error);
    const second = player.seek(0, 3);
    await settle();
    element.deliverMetadata(3);
    element.deliverData(3);
    await second;
    expect(await first).toMatchObject({ failure: 'interrupted' });
    expect(player.currentIndex).toBe(3);
    expect(element.dataset.entry).toBe('https://app.test/tracks/3.mp3');
    expect(player.position).toBe(0);
    expect(element.paused).toBe(false);
    // The interruption reaches the caller of the first seek and is not published on `errors$`.
    expect(errors).toEqual([]);
    expect(player.processingState).toBe('ready');
    // The entry is the player's in full: a download that stops under it is a stall.
    element.bufferedEnd = 2;
    // Playback stops at 2 s, where the data ends, and the clock then runs well past the stall
    // limit. Exactly one error is expected, for index 3.
    element.playFor(2.5);
    await context.clock.advance(60_000);
    expect(errors).toEqual([expect.objectContaining({ index: 3, failure: 'network' })]);
  });

  it('waits at a seek past the arrived data while the download goes on, and fails it once the download stops', async () => {
    const context = await opened();
    const { player, element, clock, errors } = context;
    await player.play();
    element.duration = 60;
    element.holdSeeks = true;
    void player.seek(40_000);
    expect(element.currentTime).toBe(40);
    // 25 s of waiting while a second of audio arrives every second: longer than a stall may last.
    for (let arrived = 4; arrived < 29; arrived++) {
      element.deliverData(arrived);
      await clock.advance(1000);
    }
    expect(errors).toEqual([]);
    // While the seek waits, the position is already its target.
    expect(player.position).toBe(40_000);
    // The download stops short of the target.
    await clock.advance(21_000);
    expect(errors).toEqual([
      expect.objectContaining({
        failure: 'network',
        message: 'The source sends too little data to play',
      }),
    ]);
  });

  it('plays the entry again from its start when it repeats, instead of moving on', async () => {
    const context = await opened();
    const { player, element } = context;
    await player.setLoopMode('one');
    await chainedNext(context);
    // Runs from 1.2 s to 3.1 s, past the end of the entry but not of the 6 s timeline. The
    // element's own `loop` would act at the latter, so it has to stay off.
    element.playFor(1.9);
    expect(player.currentIndex).toBe(0);
    expect(element.currentTime).toBe(0);
    expect(element.loop).toBe(false);
  });

  it('fails a missing track as the track, and opens a next one that failed in the chain anew', async () => {
    const missingFirst = setUp(3, [0]);
    await expect(missingFirst.player.setAudioSources(missingFirst.list)).rejects.toMatchObject({
      index: 0,
      failure: 'track',
    });

    const context = await opened(3, [1]);
    const { player, element, fetched, errors } = context;
    await chainedNext(context);
    expect(fetched).toHaveLength(2);
    expect(errors).toEqual([]);
    // Entry 1 answered 404 and was not joined, so the 6 s set by `chainedNext` goes back to 3 s.
    // Playing on from 1.2 s then reaches the element's end.
    element.duration = 3;
    element.playFor(2);
    await settle();
    expect(player.currentIndex).toBe(1);
    // The third request is entry 1 again. Its failure in the chain stayed silent; it is reported
    // once the entry is the current one.
    expect(fetched).toHaveLength(3);
    expect(errors).toEqual([expect.objectContaining({ index: 1, failure: 'track' })]);
  });

  it('takes over the chain begun for the first entry ahead of it, fetching it once', async () => {
    const context = await opened(3, [], true);
    const { player, element, elements, fetched } = context;
    // Index 0 is the element the primer created before the player existed.
    expect(elements.indexOf(element)).toBe(0);
    expect(fetched).toEqual(['https://app.test/tracks/0.mp3']);
    await chainedNext(context);
    expect(fetched).toEqual(['https://app.test/tracks/0.mp3', 'https://app.test/tracks/1.mp3']);
    await player.seek(0, 1);
    expect(player.currentIndex).toBe(1);
    expect(element.currentTime).toBe(3);
  });
});
