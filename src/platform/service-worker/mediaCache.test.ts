/*
 * Exercises `MediaCache` end to end against an in-memory store, a scripted `fetch` and a
 * hand-driven clock. Each test gets its own set from `setUp`, plays a request or a keep, and then
 * judges the bytes delivered, the store's entries and the log of network requests. The log carries
 * much of the proof, since it tells a fresh download, a resumed one and a passed-on request apart.
 * Two kinds of time are in play: `settle` gives promise and stream work a short real pause, while
 * `clock.advance` runs the cache's own waits, so a test often needs both, in that order.
 */
import { describe, expect, it, vi } from 'vitest';

// The range library reads the worker's global scope when it loads.
vi.hoisted(() => {
  // Imports are evaluated before ordinary statements, so a plain assignment here would come too
  // late; `vi.hoisted` moves it ahead of them. `??=` leaves an existing `self` alone.
  (globalThis as { self?: unknown }).self ??= globalThis;
});

import { FakeClock } from '../timers/fakeClock';
import {
  downloadIdleMs,
  keepDecisionMs,
  MediaCache,
  parseRange,
  partialKeptMs,
  readerGapMs,
  type ListedMediaStore,
} from './mediaCache';

const url = 'http://127.0.0.1:9/download/mix/1.mp3';
/**
 * Three head bytes and 997 counted ones make 1000, so the last byte is number 999. The count
 * restarts after 251 values, so a slice taken from a slightly wrong offset does not compare equal.
 */
const track = new Uint8Array([0x49, 0x44, 0x33, ...Array.from({ length: 997 }, (_, i) => i % 251)]);

class MapStore implements ListedMediaStore {
  readonly entries = new Map<string, Response>();
  /**
   * While set, `put` rejects and leaves the entries as they were; tests switch it on after
   * `setUp`.
   */
  full = false;
  /** Every look into the store, by address. */
  readonly looks: string[] = [];
  async keys() {
    // Listing is not written to `looks`, so a test can tell reading the list from looking up a
    // track.
    return [...this.entries.keys()].map((key) => ({ url: key }));
  }
  async match(key: string) {
    this.looks.push(key);
    // A response body can be read only once; the clone leaves the stored one readable for the next
    // look.
    return this.entries.get(key)?.clone();
  }
  async put(key: string, response: Response) {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    // The response is filed without reading its body, so an entry's presence alone does not show
    // that its bytes arrived.
    this.entries.set(key, response);
  }
  async delete(key: string) {
    return this.entries.delete(key);
  }
}

type Serve = (request: Request | string, init?: RequestInit) => Response | Promise<Response>;

function setUp(serve: Serve = () => whole(track)) {
  const store = new MapStore();
  const requests: string[] = [];
  const signals: AbortSignal[] = [];
  const clock = new FakeClock();
  const cache = new MediaCache({
    fetch: async (input, init) => {
      const range = new Headers(init?.headers).get('Range');
      // A string input is logged as `download` and a `Request` object as `pass`, each with its
      // range, for example `download bytes=300-`. The entry is made before `serve` runs, so an
      // attempt that throws is counted too.
      requests.push(
        typeof input === 'string'
          ? `download${range ? ` ${range}` : ''}`
          : `pass ${input.headers.get('Range') ?? ''}`,
      );
      // Signals are kept in the order of the requests that carry one, so `signals[0]` belongs to
      // the first download.
      if (init?.signal) signals.push(init.signal);
      // Inside this async function a `serve` that throws becomes a rejected promise, which is how
      // a real `fetch` reports a network failure.
      return serve(input, init);
    },
    openStore: async () => store,
    clock,
  });
  return { cache, store, requests, signals, clock };
}

/** A body that sends `head` and then nothing more, until the download is aborted. */
function endless(head: Uint8Array, init?: RequestInit) {
  const body = new ReadableStream<Uint8Array>({
    start: (controller) => {
      controller.enqueue(head);
      // Ties the body to the signal as a real fetch does. Without it a read waiting for more bytes
      // would stay pending after the abort.
      init?.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
    },
  });
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '1000' },
  });
}

/** `bytes` under a `declared` length; an error after `breakAfter` bytes, or a close after `closeAfter`. */
function whole(
  bytes: Uint8Array,
  declared = bytes.length,
  breakAfter?: number,
  closeAfter?: number,
) {
  // With a declared length of 1000, `breakAfter` 300 sends 300 bytes and then errors, while
  // `closeAfter` 300 sends the same bytes and closes normally. If both are given, `breakAfter`
  // decides.
  const cut = breakAfter ?? closeAfter ?? bytes.length;
  let sent = false;
  const body = new ReadableStream<Uint8Array>({
    // The ending waits for a second pull, which comes once the first chunk has been taken.
    // Erroring a stream throws away chunks still queued, so doing both in one step would lose the
    // bytes sent before the break.
    pull(controller) {
      if (!sent) {
        sent = true;
        controller.enqueue(bytes.slice(0, cut));
      } else if (breakAfter !== undefined) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(declared) },
  });
}

/** The rest of the track from `from`, as a 206; cut to `cut` bytes (a clean early close) if set. */
function rest(from: number, cut?: number) {
  // `rest(300)` carries bytes 300 to 999. `rest(500, 250)` carries 500 to 749, though its headers
  // still promise all 500 missing bytes, which is what makes it an answer cut short.
  const part = track.slice(from, cut === undefined ? undefined : from + cut);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(part);
      controller.close();
    },
  });
  return new Response(body, {
    status: 206,
    headers: {
      'Content-Type': 'audio/mpeg',
      'Content-Length': String(track.length - from),
      'Content-Range': `bytes ${from}-${track.length - 1}/${track.length}`,
    },
  });
}

/**
 * Gives 300 for `bytes=300-` and 0 when there is no range, so a `serve` can tell a first download
 * from a resumed one.
 */
const fromOf = (init?: RequestInit) =>
  Number(new Headers(init?.headers).get('Range')?.match(/^bytes=(\d+)-/)?.[1] ?? 0);

const request = (range?: string) => new Request(url, range ? { headers: { Range: range } } : {});
const bytesOf = async (response: Response) => new Uint8Array(await response.arrayBuffer());
/**
 * Waits in real time, so pending promises and stream reads can run; the fake clock does not move.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('MediaCache', () => {
  it('downloads once, answers the first ranged request from it, and once listened to serves later ranges from the store', async () => {
    const { cache, store, requests } = setUp();
    const first = await cache.handle(request('bytes=0-'));
    expect(first.status).toBe(206);
    expect(first.headers.get('Content-Range')).toBe(`bytes 0-999/1000`);
    expect(await bytesOf(first)).toEqual(track);
    await settle();
    // Delivering the whole track does not store it: the entry appears only after `keep`, and the
    // single logged download shows that `keep` used the bytes already fetched.
    expect(store.entries.has(url)).toBe(false);
    await cache.keep(url);
    await settle();
    expect(store.entries.has(url)).toBe(true);

    const later = await cache.handle(request('bytes=500-509'));
    expect(later.status).toBe(206);
    // A range's end is inclusive and a slice's is not, so bytes 500 to 509 are `slice(500, 510)`,
    // ten bytes.
    expect(await bytesOf(later)).toEqual(track.slice(500, 510));
    expect(requests).toEqual(['download']);
  });

  it.each([
    {
      name: 'a track not stored is downloaded without a look into the store',
      before: () => {},
      after: () => {},
      downloads: ['download'],
      looks: [],
    },
    {
      name: 'a track stored before the worker started is served from the store',
      before: (store: MapStore) => store.entries.set(url, whole(track)),
      after: () => {},
      downloads: [],
      looks: [url],
    },
    {
      name: 'a track deleted from the store after it was listed is looked for once, then downloaded',
      before: (store: MapStore) => store.entries.set(url, whole(track)),
      after: (store: MapStore) => store.entries.delete(url),
      downloads: ['download'],
      looks: [url],
    },
  ])('$name', async ({ before, after, downloads, looks }) => {
    const { cache, store, requests } = setUp();
    before(store);
    // The list must be read between `before` and `after`: the deleted track has to be on it while
    // already gone from the store, which costs one vain look before the download.
    await cache.listStored();
    after(store);
    const response = await cache.handle(request('bytes=0-'));
    expect(await bytesOf(response)).toEqual(track);
    expect(requests).toEqual(downloads);
    expect(store.looks).toEqual(looks);
  });

  it('serves a track it stored itself from the store, with the list read before it was stored', async () => {
    const { cache, store, requests } = setUp();
    await cache.listStored();
    expect(await cache.keep(url)).toBe('kept');
    const later = await cache.handle(request('bytes=0-9'));
    expect(await bytesOf(later)).toEqual(track.slice(0, 10));
    expect(requests).toEqual(['download']);
    // The list was read while the store was empty, so this look shows that the cache also knows of
    // tracks it has stored since.
    expect(store.looks.at(-1)).toBe(url);
  });

  it('answers a range in the middle of the first download', async () => {
    const { cache } = setUp();
    const response = await cache.handle(request('bytes=100-199'));
    expect(response.headers.get('Content-Range')).toBe('bytes 100-199/1000');
    expect(await bytesOf(response)).toEqual(track.slice(100, 200));
  });

  it.each([
    ['a body that is not MP3', () => whole(new TextEncoder().encode('<html>not found</html>'))],
    ['a 404', () => new Response('missing', { status: 404 })],
    [
      'a partial answer',
      () => new Response(track, { status: 206, headers: { 'Content-Length': '1000' } }),
    ],
  ])('keeps nothing from %s', async (_name, serve) => {
    const { cache, store } = setUp(serve);
    const response = await cache.handle(request('bytes=0-'));
    // The body may break off with an error here; only what the store holds afterwards matters.
    await response.arrayBuffer().catch(() => undefined);
    await settle();
    expect(store.entries.size).toBe(0);
  });

  it.each([
    ['a body that ends before its length', () => whole(track, 1000, undefined, 300)],
    ['a connection dropped midway', () => whole(track, 1000, 300)],
  ])(
    'picks %s up where it broke off with one range request, and the player gets it all',
    async (_name, first) => {
      // Only the first answer is short; each later one serves from the byte its range asks for.
      let calls = 0;
      const { cache, store, requests, clock } = setUp((_input, init) =>
        calls++ === 0 ? first() : rest(fromOf(init)),
      );
      const response = await cache.handle(request('bytes=0-'));
      const body = bytesOf(response);
      // Lets the 300 bytes arrive and the break be noticed, so that the retry wait is already on
      // the clock when it is advanced.
      await settle();
      await clock.advance(1_000);
      expect(await body).toEqual(track);
      expect(requests).toEqual(['download', 'download bytes=300-']);
      await cache.keep(url);
      expect(store.entries.has(url)).toBe(true);
    },
  );

  it('asks a server that cuts every answer short no more often than the retry waits allow', async () => {
    // Each answer carries half of what is missing, as a proxy that cuts bodies does.
    const { cache, requests, clock } = setUp((_input, init) => {
      const from = fromOf(init);
      // From byte 0 this gives 500 bytes, then 250 from 500, then 125 from 750. Every answer makes
      // progress, yet none completes the track, so the waits must grow even though bytes keep
      // coming.
      const half = Math.floor((track.length - from) / 2);
      return from === 0 ? whole(track, 1000, undefined, half) : rest(from, half);
    });
    const response = await cache.handle(request());
    const reader = response.body!.getReader();
    void (async () => {
      // Reading on keeps the download attended; without a reader it would be stopped after a while
      // and the retries would end.
      while (!(await reader.read()).done);
    })().catch(() => undefined);
    await settle();
    // Requests fall at 0, 1, 4 and 10 s, and the next is due at 20 s, so 19 s sees four.
    await clock.advance(19_000);
    // The first answer, then tries 1, 3 and 6 s after the breaks, then every 10 s.
    expect(requests).toHaveLength(4);
    await clock.advance(20_000);
    // The clock now stands at 39 s: the tries at 20 and 30 s have been added and the one at 40 s
    // has not.
    expect(requests).toHaveLength(6);
    await reader.cancel();
  });

  it('answers a player that opens the track again from the download, without asking again', async () => {
    let calls = 0;
    const { cache, requests, clock } = setUp((_input, init) =>
      calls++ === 0 ? whole(track, 1000, 300) : rest(fromOf(init)),
    );
    const first = (await cache.handle(request('bytes=0-'))).body!.getReader();
    await first.read();
    await settle();
    // The only reader leaves during the retry wait. As the clock stands still, the reader gap
    // cannot run out before the next request joins the same download.
    await first.cancel();
    // The player's own retry, soon after it let go: the download is waiting to resume.
    const again = await cache.handle(request('bytes=0-'));
    const body = bytesOf(again);
    await clock.advance(1_000);
    expect(await body).toEqual(track);
    expect(requests).toEqual(['download', 'download bytes=300-']);
  });

  it('continues a download stopped for lack of a player with one range request', async () => {
    const { cache, requests, signals, clock } = setUp((input, init) =>
      fromOf(init) === 0 ? endless(track.slice(0, 300), init) : rest(fromOf(init)),
    );
    const first = await cache.handle(request('bytes=0-'));
    const reader = first.body!.getReader();
    await reader.read();
    await reader.cancel();
    // With no reader for this long the download is aborted, but its 300 bytes are still held, so
    // the next request fetches only from byte 300.
    await clock.advance(readerGapMs);
    expect(signals[0].aborted).toBe(true);
    const again = await cache.handle(request('bytes=0-'));
    expect(await bytesOf(again)).toEqual(track);
    expect(requests).toEqual(['download', 'download bytes=300-']);
  });

  it('still plays from the network when the store is full, and keeps nothing', async () => {
    const { cache, store } = setUp();
    store.full = true;
    const response = await cache.handle(request());
    expect(await bytesOf(response)).toEqual(track);
    await settle();
    expect(store.entries.size).toBe(0);
  });

  it('passes the request on when the download cannot be made at all', async () => {
    let calls = 0;
    const { cache, requests } = setUp(() => {
      if (calls++ === 0) throw new TypeError('Failed to fetch');
      return whole(track);
    });
    const response = await cache.handle(request('bytes=0-'));
    // The player asked for a range, yet gets the server's plain 200: a passed-on request's answer
    // is handed over as it came.
    expect(response.status).toBe(200);
    expect(requests).toEqual(['download', 'pass bytes=0-']);
  });

  it('lets a second request wait for the running download', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { cache, requests } = setUp(async () => {
      await gate;
      return whole(track);
    });
    const first = cache.handle(request('bytes=0-'));
    // Makes sure the first download is waiting at the gate, so the second request arrives before
    // even the headers are known.
    await settle();
    const second = cache.handle(request('bytes=990-'));
    release();
    await (await first).arrayBuffer();
    expect(await bytesOf(await second)).toEqual(track.slice(990));
    expect(requests).toEqual(['download']);
  });

  it('stops the download of a track skipped before it was listened to, keeps nothing and later starts anew', async () => {
    const { cache, store, requests, signals, clock } = setUp((_input, init) =>
      endless(track.slice(0, 300), init),
    );
    const response = await cache.handle(request('bytes=0-'));
    const reader = response.body!.getReader();
    await reader.read();
    await reader.cancel();
    await clock.advance(readerGapMs);
    expect(signals[0].aborted).toBe(true);
    // Once this further time has passed the partial bytes are gone too, so the second logged
    // download carries no range.
    await clock.advance(partialKeptMs);
    expect(store.entries.size).toBe(0);
    await (await cache.handle(request('bytes=0-'))).body?.cancel();
    expect(requests).toEqual(['download', 'download']);
  });

  it('drops a whole download that is not listened to in time; a later keep downloads again', async () => {
    const { cache, store, requests, clock } = setUp();
    await bytesOf(await cache.handle(request('bytes=0-')));
    // Even a complete download is held only this long without a `keep`; the later `keep` has to
    // fetch all of it again.
    await clock.advance(keepDecisionMs);
    expect(store.entries.size).toBe(0);
    await cache.keep(url);
    await settle();
    expect(store.entries.has(url)).toBe(true);
    expect(requests).toEqual(['download', 'download']);
  });

  it('asks a kept download that stops sending for the rest, and keeps the whole', async () => {
    const { cache, store, requests, clock } = setUp((_input, init) =>
      fromOf(init) === 0 ? endless(track.slice(0, 300), init) : rest(fromOf(init)),
    );
    const response = await cache.handle(request('bytes=0-'));
    // Not awaited here, because the download stalls at 300 bytes and goes on only when the clock
    // is advanced below.
    const keeping = cache.keep(url);
    const body = bytesOf(response);
    // The first advance runs out the wait for a silent connection, the second the retry wait that
    // follows it.
    await clock.advance(downloadIdleMs);
    await clock.advance(1_000);
    expect(await body).toEqual(track);
    await keeping;
    expect(store.entries.has(url)).toBe(true);
    expect(requests).toEqual(['download', 'download bytes=300-']);
  });

  it('stops a released keep at once and continues it on the next keep with one range request', async () => {
    const { cache, store, requests, signals } = setUp((_input, init) =>
      fromOf(init) === 0 ? endless(track.slice(0, 300), init) : rest(fromOf(init)),
    );
    const first = cache.keep(url);
    await settle();
    expect(cache.progress(url)).toEqual({ received: 300, length: track.length });
    cache.release(url);
    // There is no await since `release`, so the abort must happen within the call itself.
    expect(signals[0].aborted).toBe(true);
    expect(await cache.keep(url)).toBe('kept');
    expect(store.entries.has(url)).toBe(true);
    // `release` leaves the first promise pending, and it settles with the later keep. A caller
    // that must stop at once cannot just await it; `keepOne` of `OfflineKeeper` races it against
    // the job's halt.
    expect(await first).toBe('kept');
    expect(requests).toEqual(['download', 'download bytes=300-']);
  });

  it('tells a keep refused by a full store from one that could not download', async () => {
    const full = setUp();
    full.store.full = true;
    // `OfflineKeeper` depends on this difference: `noSpace` stops the whole list, while `failed`
    // is tried again for that track.
    expect(await full.cache.keep(url)).toBe('noSpace');
    expect(full.store.entries.size).toBe(0);
    const refused = setUp(() => new Response('no', { status: 404 }));
    expect(await refused.cache.keep(url)).toBe('failed');
  });

  it('reads single byte ranges only', () => {
    // An open end stays undefined, as the track's length is not known when the header is read.
    expect(parseRange('bytes=0-')).toEqual({ start: 0, end: undefined });
    expect(parseRange('bytes=5-9')).toEqual({ start: 5, end: 9 });
    expect(parseRange('bytes=-500')).toBeUndefined();
    expect(parseRange('bytes=0-1,5-6')).toBeUndefined();
    // `Headers.get` gives null when the request has no range, so this is the case of a plain
    // request.
    expect(parseRange(null)).toBeUndefined();
  });
});
