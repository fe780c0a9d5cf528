/*
 * Drives an `OfflineKeeper` through its commands with a fake cache, store, network and clock.
 * `setUp` leaves each download pending until the test calls `finish`, which stores a body when the
 * outcome is `kept` and then resolves the keep; the keeper's progress reports collect in
 * `reports`, and most checks look at the last one. A `start` command's promise is held as `done`
 * and awaited only after the downloads have been ended or the job stopped, because awaiting it
 * earlier would block the test.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../timers/fakeClock';
import { OfflineKeeper } from './keepOffline';
import {
  keepOfflineRequestType,
  type KeepOfflineCommand,
  type KeepOfflineProgress,
} from './keepOfflineMessages';
import type { KeepOutcome, MediaStore } from './mediaCache';

const urls = [1, 2, 3, 4, 5].map((n) => `http://127.0.0.1:9/download/mix/${n}.mp3`);
const size = 1000;

/**
 * `length` is the real body size and `stated` the Content-Length header; when they differ, as in
 * 600 of 1000, the response stands for a cut copy.
 */
function stored(length = size, stated = length): Response {
  return new Response(new Uint8Array(length), { headers: { 'Content-Length': String(stated) } });
}

/** A media cache whose keeps the test ends one by one. */
function setUp() {
  const entries = new Map<string, Response>();
  /** Looks into the store, by URL, that wait until the test lets them go on. */
  const gates = new Map<string, Promise<void>>();
  const store: MediaStore = {
    match: async (url) => {
      await gates.get(url);
      // A response body can be read only once, so each lookup gets a clone and the stored entry
      // stays readable.
      return entries.get(url)?.clone();
    },
    put: async (url, response) => void entries.set(url, response),
    delete: async (url) => entries.delete(url),
  };
  // Resolvers of the keeps that have started and not been finished, by URL.
  const running = new Map<string, (outcome: KeepOutcome) => void>();
  const released: string[] = [];
  const started: string[] = [];
  // The highest number of keeps pending at once, to check the limit on parallel downloads.
  let most = 0;
  const reports: KeepOfflineProgress[] = [];
  const clock = new FakeClock();
  const state = { online: true };
  const keeper = new OfflineKeeper({
    cache: {
      keep: (url) =>
        new Promise<KeepOutcome>((resolve) => {
          started.push(url);
          running.set(url, resolve);
          most = Math.max(most, running.size);
        }),
      // Only records the URL. The keep stays pending, so a stopped job has to end without waiting
      // for a released download to settle.
      release: (url) => void released.push(url),
      // Each pending download counts as 400 of 1000 bytes received; the byte sums below build on
      // this.
      progress: (url) => (running.has(url) ? { received: 400, length: size } : undefined),
    },
    openStore: async () => store,
    // Gives only a length and no body, which is how tracks not yet stored get their 1000 bytes in
    // the total.
    fetch: async () => new Response(null, { headers: { 'Content-Length': String(size) } }),
    notify: (progress) => {
      // A keeper that reports in a loop without waiting would never let the test go on.
      if (reports.length >= 1000) throw new Error('reported without end');
      reports.push(progress);
    },
    online: () => state.online,
    clock,
  });
  const send = (command: KeepOfflineCommand) =>
    keeper.handle({ type: keepOfflineRequestType, command, urls });
  const settle = () => clock.advance(0);
  /** Ends the keep of `url` as the cache would, storing the body when kept. */
  const finish = async (url: string, outcome: KeepOutcome = 'kept') => {
    // The body is stored before the keep resolves, so the keeper finds it when it looks. For a URL
    // with no pending keep, this still stores the body and the resolve is skipped.
    if (outcome === 'kept') entries.set(url, stored());
    running.get(url)?.(outcome);
    running.delete(url);
    await settle();
  };
  /** Holds every look into the store for `url` until the returned function is called. */
  const hold = (url: string) => {
    // The promise's executor runs at once and replaces this placeholder, so the returned function
    // already holds the real resolver.
    let open = () => {};
    gates.set(url, new Promise<void>((resolve) => (open = resolve)));
    return () => {
      gates.delete(url);
      open();
    };
  };
  return {
    entries,
    running,
    reports,
    hold,
    released,
    started,
    most: () => most,
    last: () => reports[reports.length - 1],
    clock,
    state,
    send,
    settle,
    finish,
  };
}

describe('keeping a list offline', () => {
  it('tells the list size and what is kept whole, a cut copy counting as not kept', async () => {
    const k = setUp();
    k.entries.set(urls[0], stored());
    // States 1000 bytes but holds 600, so only the first track counts: 1 kept, 1000 bytes kept,
    // 5000 in total.
    k.entries.set(urls[1], stored(600, size));
    await k.send('status');
    expect(k.last()).toMatchObject({
      phase: 'idle',
      kept: 1,
      total: 5,
      bytesKept: size,
      bytesTotal: 5 * size,
    });
  });

  it('fetches only what is not kept, two at a time, and ends with all kept', async () => {
    const k = setUp();
    k.entries.set(urls[0], stored());
    const done = k.send('start');
    await k.settle();
    expect([...k.running.keys()]).toEqual([urls[1], urls[2]]);
    await k.clock.advance(500);
    // One whole copy of 1000 bytes plus two pending downloads at 400 each gives 1800.
    expect(k.last()).toMatchObject({ phase: 'running', kept: 1, bytesDone: size + 800 });
    // A second start joins the job.
    void k.send('start');
    await k.finish(urls[1]);
    await k.finish(urls[2]);
    await k.finish(urls[3]);
    await k.finish(urls[4]);
    await done;
    // Each missing track started once, so the second `start` did not fetch any again.
    expect(k.started).toEqual(urls.slice(1));
    expect(k.most()).toBe(2);
    expect(k.last()).toMatchObject({ phase: 'idle', kept: 5, bytesDone: 5 * size });
  });

  it('stops at a full storage, letting go of the running download', async () => {
    const k = setUp();
    const done = k.send('start');
    await k.settle();
    await k.finish(urls[0], 'noSpace');
    await done;
    expect(k.released).toEqual([urls[1]]);
    // The third track never starts, although the failed download had freed a place.
    expect(k.started).toEqual([urls[0], urls[1]]);
    expect(k.last()).toMatchObject({ phase: 'noSpace', kept: 0 });
  });

  it('stops at a full storage while the other track is being looked up, then ends reported', async () => {
    const k = setUp();
    const done = k.send('start');
    await k.settle();
    // The other track is stored and the keeper reads its length, which the storage answers
    // only in a later task (as a real one does).
    const open = k.hold(urls[1]);
    // With the gate set first, the keeper's lookup of this finished track hangs while the other
    // download reports the full storage.
    await k.finish(urls[1]);
    await k.finish(urls[0], 'noSpace');
    const reportsAtStop = k.reports.length;
    // A real timer, not the fake clock: it gives a keeper that reports repeatedly while the lookup
    // hangs a whole task in which to show it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    open();
    await done;
    expect(k.reports.length - reportsAtStop).toBeLessThanOrEqual(1);
    // The held track was stored before the stop, so it still counts as kept.
    expect(k.last()).toMatchObject({ phase: 'noSpace', kept: 1 });
  });

  it('cancels: the running downloads are let go and nothing more starts', async () => {
    const k = setUp();
    const done = k.send('start');
    await k.settle();
    await k.send('cancel');
    // Resolves although neither download was finished, so cancelling must not wait for them.
    await done;
    expect(k.released).toEqual([urls[0], urls[1]]);
    expect(k.started).toHaveLength(2);
    expect(k.last()).toMatchObject({ phase: 'idle', kept: 0 });
  });

  it('waits while offline and tries the track again once the network is back', async () => {
    const k = setUp();
    const done = k.send('start');
    await k.settle();
    // Set before the download fails, so the keeper sees a lost network rather than a faulty track.
    k.state.online = false;
    await k.finish(urls[0], 'failed');
    await k.clock.advance(500);
    expect(k.last()).toMatchObject({ phase: 'offline' });
    for (let i = 0; i < 5; i++) await k.clock.advance(1000);
    // Each wait ends with one more try; none of them counts as the track failing.
    expect(k.started.filter((url) => url === urls[0]).length).toBeGreaterThan(1);
    k.state.online = true;
    // The first pass stores every body and ends the keeps pending at that moment; after another
    // second, the second pass ends those begun since.
    for (const url of urls) await k.finish(url);
    await k.clock.advance(1000);
    for (const url of urls) await k.finish(url);
    await done;
    expect(k.last()).toMatchObject({ phase: 'idle', kept: 5 });
  });

  it('removes the copies', async () => {
    const k = setUp();
    for (const url of urls) k.entries.set(url, stored());
    await k.send('remove');
    // Checks the store itself as well as the report, so a report of 0 kept cannot hide copies left
    // behind.
    expect(k.entries.size).toBe(0);
    expect(k.last()).toMatchObject({ phase: 'idle', kept: 0 });
  });
});
