/*
 * Runs BrowserAudioPlayer over fake media elements and a clock moved by hand, so time limits and
 * changes of entry need no real audio or waiting. setUp builds the player with hooks that record
 * what it asks for, and loaded goes on to open entry 0. The tests then feed metadata, data and
 * failures to the element found by elementOf, and read the result from the player, its errors or
 * the element itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../timers/fakeClock';
import { BrowserAudioPlayer } from './browserAudioPlayer';
import { FakeMediaElement } from './fakeMediaElement';
import type { ProbeResult } from './sourceProbe';
import { cachingSource, resolveSourceUrl } from './sources';
import { PlayerError, playerErrorCodes } from './types';

/** `uri` names entry i; streamed tracks unless a test says otherwise. */
function setUp(entries = 3, uri = (i: number) => `https://media.test/${i}.mp3`) {
  const clock = new FakeClock();
  const elements: FakeMediaElement[] = [];
  const probes: string[] = [];
  const kept: string[] = [];
  let probeResult: ProbeResult = 'playable';
  const player = new BrowserAudioPlayer({
    baseUrl: 'https://app.test/',
    clock,
    // Called twice while the player is built, since no primed element is offered: one element
    // plays and the other preloads.
    createElement: () => {
      const element = new FakeMediaElement();
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    // Reads probeResult at call time, so probeSays still has an effect after the player was built.
    probe: async (url) => {
      probes.push(url);
      return probeResult;
    },
    keepOffline: (url) => kept.push(url),
  });
  const errors: unknown[] = [];
  player.errors$.subscribe((error) => errors.push(error));
  const sources = Array.from({ length: entries }, (_, i) => cachingSource(uri(i)));
  const urlOf = (index: number) => resolveSourceUrl(sources[index].uri, 'https://app.test/');
  /** The element that holds entry `index`. */
  const elementOf = (index: number) => {
    // Looked up by address because the two elements swap roles when a preloaded entry becomes
    // current.
    const found = elements.find((element) => element.src === urlOf(index));
    if (!found) throw new Error(`entry ${index} is not loaded`);
    return found;
  };
  const isLoaded = (index: number) => elements.some((e) => e.src === urlOf(index));
  const probeSays = (result: ProbeResult) => (probeResult = result);
  return { clock, player, errors, sources, elementOf, isLoaded, probes, probeSays, kept };
}

/** Loads the playlist with entry 0 of 30 s open and its first 20 s buffered. */
async function loaded(...args: Parameters<typeof setUp>) {
  const context = setUp(...args);
  const { player, sources, elementOf } = context;
  // Not awaited yet: the open waits for metadata, which arrives only in the next lines, so
  // awaiting here would hang.
  const opening = player.setAudioSources(sources);
  elementOf(0).deliverMetadata(30);
  elementOf(0).deliverData(20);
  await opening;
  return context;
}

/**
 * Handles the rejection from the start, so an opening may fail while the clock advances, and turns
 * the error into a value to compare.
 */
const outcomeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'opened',
    (error: unknown) => error,
  );

describe('BrowserAudioPlayer', () => {
  it('fails an opening that gets no metadata for 20 s, as a network failure', async () => {
    const { clock, player, sources } = setUp();
    const outcome = outcomeOf(player.setAudioSources(sources, { initialPosition: 7000 }));
    // The two steps sit on either side of the 20 s limit: still loading at 19 s, failed at 20 s.
    await clock.advance(19_000);
    expect(player.processingState).toBe('loading');
    await clock.advance(1_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(PlayerError);
    expect(error).toMatchObject({ failure: 'network', index: 0 });
    // The position asked for stays, for the next try.
    expect(player.position).toBe(7000);
  });

  it('fails a trickling source once playback has fallen short for 20 s', async () => {
    const { clock, player, errors, elementOf } = await loaded();
    await player.play();
    // Plays exactly the 20 s that loaded has buffered, so the element runs dry.
    elementOf(0).playFor(20);
    expect(player.processingState).toBe('buffering');
    // A few bytes every second: progress events, but far too little to play on.
    for (let second = 0; second < 19; second++) {
      // The last round delivers up to 20.028 s, so 19 s of clock bring less than 0.03 s of new
      // audio.
      elementOf(0).deliverData(20.01 + second * 0.001);
      await clock.advance(1_000);
    }
    expect(errors).toEqual([]);
    // Checked once a second: the stretch began at the check after the last real progress.
    await clock.advance(2_000);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({
      failure: 'network',
      index: 0,
      code: playerErrorCodes.network,
    });
  });

  it('keeps a slow source that still plays a share of the time', async () => {
    const { clock, player, errors, elementOf } = await loaded();
    await player.play();
    for (let step = 0; step < 10; step++) {
      // Each round plays 1 s of audio in 5 s of clock. The ten rounds take 50 s, far over the 20 s
      // limit, but playback moves in each of them, so the stall never lasts long enough to fail.
      elementOf(0).deliverData(elementOf(0).currentTime + 1);
      elementOf(0).playFor(1);
      await clock.advance(5_000);
    }
    expect(errors).toEqual([]);
  });

  it('gives a paused entry that waits for data all the time it needs', async () => {
    const { clock, player, errors, elementOf } = await loaded();
    await player.play();
    elementOf(0).playFor(20);
    expect(player.processingState).toBe('buffering');
    await player.pause();
    // Six times the stall limit. It passes without an error because pause stops the watchdog.
    await clock.advance(120_000);
    expect(errors).toEqual([]);
    expect(player.currentIndex).toBe(0);
  });

  it('preloads the next entry and keeps this one offline only once it has played 5 s', async () => {
    const { player, elementOf, isLoaded, kept, sources } = await loaded();
    await player.play();
    // At 4 s the entry is still under the 5 s mark. The further second below reaches it exactly,
    // which is enough to set off both the preload and the offline copy.
    elementOf(0).playFor(4);
    expect(isLoaded(1)).toBe(false);
    expect(kept).toEqual([]);
    elementOf(0).playFor(1);
    expect(isLoaded(1)).toBe(true);
    expect(kept).toEqual([sources[0].uri]);
  });

  it("preloads the next of the app's own files once the change to this one is over", async () => {
    const { player, elementOf, isLoaded, kept } = await loaded(
      3,
      (i) => `asset:///tracks/${i}.mp3`,
    );
    await player.play();
    // At 900 ms the change to this entry is not yet over; 100 ms more reaches the 1 s mark for
    // packaged files. Nothing is kept offline, as that has to wait for 5 s of play.
    elementOf(0).playFor(0.9);
    expect(isLoaded(1)).toBe(false);
    elementOf(0).playFor(0.1);
    expect(isLoaded(1)).toBe(true);
    expect(kept).toEqual([]);
  });

  it('lines up the next entry before the current one ends', async () => {
    const { clock, player, elementOf } = await loaded();
    await player.play();
    // Past the 5 s mark, so entry 1 is now loading in the other element. It also needs data before
    // it can be lined up.
    elementOf(0).playFor(6);
    elementOf(1).deliverMetadata(25);
    elementOf(1).deliverData(25);
    elementOf(0).deliverData(30);
    // Brings entry 0 to 29.7 s. The 300 ms left are within the 400 ms line-up window, so a timer
    // is set for 300 - 15 = 285 ms, and advancing the clock by 300 ms fires it.
    elementOf(0).playFor(23.7);
    expect(player.currentIndex).toBe(0);
    await clock.advance(300);
    expect(player.currentIndex).toBe(1);
    expect(elementOf(1).paused).toBe(false);
    // The change happened while the first entry still had its last milliseconds to play.
    expect(elementOf(0).currentTime).toBeLessThan(30);
  });

  it('seeks a paused entry one at a time, quick presses ending where the last one asked', async () => {
    const { player, elementOf } = await loaded();
    const element = elementOf(0);
    element.holdSeeks = true;
    // The seek to 27 s starts at once and is held. The later three replace one another in the
    // queue, so only the last, 22 s, runs after it. The position reports the latest target without
    // waiting for either.
    const seeks = [27_000, 22_000, 17_000, 22_000].map((target) => player.seek(target));
    expect(player.position).toBe(22_000);
    element.finishSeek();
    element.finishSeek();
    await Promise.all(seeks);
    expect(element.seeksWhileSeeking).toBe(0);
    expect(element.seeks).toEqual([27, 22]);
    expect(player.position).toBe(22_000);
    await player.play();
    expect(element.paused).toBe(false);
  });

  it('fails an opening with the failure the source was found to have', async () => {
    const { player, sources, elementOf, probeSays, probes } = setUp();
    probeSays('track');
    // The element only reports that it failed; the probe's answer decides which failure the caller
    // gets.
    const outcome = outcomeOf(player.setAudioSources(sources));
    elementOf(0).fail(4);
    expect(await outcome).toMatchObject({ failure: 'track', index: 0 });
    expect(probes).toEqual([sources[0].uri]);
  });

  it('never counts a source that the probe reads whole and decodes as broken, however often it fails', async () => {
    const { player, sources, elementOf } = setUp();
    const outcomes = [];
    // Each failure is awaited before the next try, so these are three separate openings. The probe
    // keeps its default answer, 'playable', which makes each failure a network one.
    for (let attempt = 0; attempt < 3; attempt++) {
      const outcome = outcomeOf(player.setAudioSources(sources));
      elementOf(0).fail(4);
      outcomes.push(await outcome);
    }
    expect(outcomes).toMatchObject([
      { failure: 'network' },
      { failure: 'network' },
      { failure: 'network' },
    ]);
  });

  it('fails a waiting open as interrupted when a new playlist takes over', async () => {
    const { player, sources, elementOf } = setUp();
    // Left waiting without metadata, so the second call takes the element away from an open that
    // is still pending.
    const first = outcomeOf(player.setAudioSources(sources));
    const second = player.setAudioSources(sources, { initialIndex: 2 });
    expect(await first).toMatchObject({ failure: 'interrupted' });
    // Metadata alone completes an open; no audio data has to arrive.
    elementOf(2).deliverMetadata(30);
    await second;
    expect(player.currentIndex).toBe(2);
  });
});
