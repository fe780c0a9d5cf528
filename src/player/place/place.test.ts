/*
 * Exercises the place code at two levels: offerFor and readPlace are called directly with tables
 * of cases, while PlaceRecorder is driven through a fake client, a lifecycle subject and a clock
 * moved by hand. Recorder results are read back with readPlace from in-memory preferences, so each
 * assertion sees what a later session would find there. The order of published events matters,
 * because the recorder writes nothing until one of its own tracks has played.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeAudioServiceClient } from '../../platform/audio-service/fakeAudioServiceClient';
import type { MediaItem } from '../../platform/audio-service/types';
import type { AppLifecycleState } from '../../platform/lifecycle/appLifecycle';
import { memoryPreferences } from '../../platform/preferences/preferences';
import { PlaceRecorder } from './PlaceRecorder';
import { offerFor, readPlace, type Place } from './storedPlace';

const item = (n: number, duration?: number): MediaItem => ({
  id: `https://m/${n}.mp3`,
  album: '',
  title: `Track ${n}`,
  duration,
});
/**
 * Only the third entry has a length, so one near-the-end case takes the duration from the queue
 * and the other falls back to the stored one.
 */
const queue = [item(0), item(1), item(2, 60_000)];
const key = 'playerPlace_/p';

describe('stored place', () => {
  it.each<[string, Place, ReturnType<typeof offerFor>]>([
    [
      'a place in the list',
      { id: queue[2].id, index: 2, positionMs: 20_000 },
      { index: 2, positionMs: 20_000, title: 'Track 2' },
    ],
    [
      'an entry that moved',
      { id: queue[1].id, index: 5, positionMs: 9000 },
      { index: 1, positionMs: 9000, title: 'Track 1' },
    ],
    ['the first entry under 5 s', { id: queue[0].id, index: 0, positionMs: 4999 }, undefined],
    [
      'the first entry from 5 s',
      { id: queue[0].id, index: 0, positionMs: 5000 },
      { index: 0, positionMs: 5000, title: 'Track 0' },
    ],
    ['an entry no longer there', { id: 'https://m/9.mp3', index: 1, positionMs: 9000 }, undefined],
    [
      'near the end (duration in the queue)',
      { id: queue[2].id, index: 2, positionMs: 56_000 },
      undefined,
    ],
    [
      'near the end (duration stored)',
      { id: queue[1].id, index: 1, positionMs: 18_000, durationMs: 22_000 },
      undefined,
    ],
  ])('offers %s', (_name, place, expected) => {
    // With the 5000 ms margin, 56,000 lies past 60,000 - 5000 = 55,000 and 18,000 past 22,000 -
    // 5000 = 17,000, so neither is offered. The start margin is strict and applies to index 0
    // alone: 4999 is dropped, 5000 is kept.
    expect(offerFor(place, queue)).toEqual(expected);
  });

  it.each([
    ['not JSON', '{"id":'],
    ['a number', '12'],
    ['a negative position', '{"id":"a","index":0,"positionMs":-5}'],
    ['no id', '{"index":1,"positionMs":5000}'],
    ['a text position', '{"id":"a","index":1,"positionMs":"5000"}'],
  ])('reads a damaged value (%s) as no place', async (_name, text) => {
    const prefs = memoryPreferences();
    // Encoded once more, each text parses without error but yields a string, which fails the
    // object check. Stored raw below, the first text makes JSON.parse throw, and the others parse
    // and are refused by their type or their fields.
    prefs.values.set(key, JSON.stringify(text));
    expect(await readPlace(prefs, key)).toBeUndefined();
    prefs.values.set(key, text);
    expect(await readPlace(prefs, key)).toBeUndefined();
  });
});

function recording() {
  const client = new FakeAudioServiceClient();
  const prefs = memoryPreferences();
  const lifecycle$ = new Subject<AppLifecycleState>();
  // Starts above zero and moves only through advance, so each expected position is an exact sum.
  let now = 1000;
  let tick = () => {};
  const recorder = new PlaceRecorder({
    client,
    preferences: prefs,
    key,
    ids: new Set(queue.map((entry) => entry.id)),
    lifecycle$,
    now: () => now,
    every: (_ms, run) => {
      tick = run;
      // Cancelling swaps in an empty function, so a later tick() has no effect, as with a real
      // cancelled timer.
      return () => (tick = () => {});
    },
  });
  client.publishRunning(true);
  client.publishQueue(queue);
  client.publishMediaItem(queue[0]);
  const stored = () => readPlace(prefs, key);
  return {
    client,
    lifecycle$,
    recorder,
    stored,
    advance: (ms: number) => (now += ms),
    tick: () => tick(),
    at: () => now,
  };
}

describe('place recorder', () => {
  it('keeps the stored place while a new start sits paused at the first entry', async () => {
    const r = recording();
    // Hiding the page and disposing both try to save, but nothing has played since the start, so
    // neither may write.
    r.lifecycle$.next('paused');
    r.recorder.dispose();
    expect(await r.stored()).toBeUndefined();
  });

  it('stores while playing, on track change, pause, hide and stop', async () => {
    const r = recording();
    r.client.publishState({
      playing: true,
      processingState: 'ready',
      position: 0,
      updateTime: r.at(),
    });
    r.advance(5000);
    // The published position is still 0; the stored 5000 comes from the 5000 ms elapsed since
    // updateTime.
    r.tick();
    expect(await r.stored()).toMatchObject({ index: 0, positionMs: 5000 });
    // The entry arrives before its own state, so the recorder first stores it at 0 instead of
    // carrying over the old track's 5000 ms, then stores again with the state that follows.
    r.client.publishMediaItem(queue[2]);
    r.client.publishState({ position: 0, updateTime: r.at() });
    expect(await r.stored()).toMatchObject({ index: 2, positionMs: 0, durationMs: 60_000 });
    r.advance(7000);
    r.client.publishState({ playing: false, position: 7000, updateTime: r.at() });
    expect(await r.stored()).toMatchObject({ index: 2, positionMs: 7000 });
    // No position is given, so the 7000 from the pause stays and counts on from the new
    // updateTime: 7000 + 3000 = 10,000 when the page is hidden.
    r.client.publishState({ playing: true, updateTime: r.at() });
    r.advance(3000);
    r.lifecycle$.next('paused');
    expect(await r.stored()).toMatchObject({ index: 2, positionMs: 10_000 });
    r.advance(2000);
    // The stopped player reports its own position; the place is where playback had got to.
    r.client.publishState({ playing: false, processingState: 'stopped', position: 0 });
    // The stopped state above already stored 7000 + 5000 = 12,000 and ended the active phase, so
    // this second stop signal writes nothing over it.
    r.client.publishRunning(false);
    expect(await r.stored()).toMatchObject({ index: 2, positionMs: 12_000 });
    // The next start is at the list's start again: it is not stored until it plays.
    r.client.publishRunning(true);
    r.client.publishMediaItem(queue[0]);
    r.client.publishState({ processingState: 'ready', position: 0, updateTime: r.at() });
    r.recorder.dispose();
    expect(await r.stored()).toMatchObject({ index: 2, positionMs: 12_000 });
  });

  it('ignores what another player publishes', async () => {
    const r = recording();
    r.client.publishMediaItem({ ...item(7), id: 'https://other/7.mp3' });
    r.client.publishState({
      playing: true,
      processingState: 'ready',
      position: 9000,
      updateTime: r.at(),
    });
    // Ticks follow the playing flag whoever owns the track, so this one does reach the save; the
    // id missing from ids is what keeps it from writing.
    r.tick();
    r.recorder.dispose();
    expect(await r.stored()).toBeUndefined();
  });
});
