/*
 * Checks the range parser by itself, then drives a running demo server over HTTP with fetch. The
 * server tests share one server and a throwaway cache folder, so a reset before each test keeps
 * faults and counts from leaking into the next. The first full download becomes `whole`, the
 * reference for later lengths and slices. Faults are set through the server object or the
 * `/__control/` paths, and their effect is read from the response, a failing read or the counts.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { streamCatalog } from './catalog';
import {
  parseRange,
  startMediaServer,
  UNKNOWN_PATHS,
  type FaultKind,
  type MediaServer,
} from './server';

describe('parseRange', () => {
  // Ends are inclusive and clamped to the size: of 1000 bytes, `-5000` gives 0 to 999 and
  // `990-5000` stops at 999. A range that selects no byte is 'unsatisfiable'; a reversed range,
  // several ranges or another unit give undefined.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=5-2', undefined],
    ['bytes=0-1,5-9', undefined],
    ['items=0-1', undefined],
    [undefined, undefined],
  ])('reads %s of 1000 bytes as %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('media server', () => {
  const track = [...streamCatalog().values()][1];
  const cacheDir = mkdtempSync(join(tmpdir(), 'media-cache-'));
  let server: MediaServer;
  let whole: Buffer;
  // Reads `server` when called, so it can be defined before `beforeAll` has assigned it.
  const get = (path: string, init?: RequestInit): Promise<Response> =>
    fetch(server.url + path, init);
  // The `type` parameter exists for the test that sends a content type the control handler
  // refuses.
  const post = (path: string, body?: unknown, type = 'application/json'): Promise<Response> =>
    get(path, {
      method: 'POST',
      body: JSON.stringify(body ?? {}),
      headers: { 'Content-Type': type },
    });

  // Port 0 takes a free port. The hook gets 60 s because its download needs the track to be
  // synthesized first.
  beforeAll(async () => {
    server = await startMediaServer({ port: 0, cacheDir, pregenerate: false, workers: 1 });
    const response = await get(track.path);
    whole = Buffer.from(await response.arrayBuffer());
  }, 60_000);
  beforeEach(() => server.reset());
  // The server is closed before its cache folder is deleted, so it no longer uses the folder.
  afterAll(async () => {
    await server.close();
    rmSync(cacheDir, { recursive: true, force: true });
  });

  it('serves a tagged MP3 with CORS headers and keeps it in the cache', async () => {
    const response = await get(track.path, { headers: { Origin: 'http://127.0.0.1:4173' } });
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': 'audio/mpeg',
      'content-length': String(whole.length),
      'accept-ranges': 'bytes',
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges',
    });
    expect(body.equals(whole)).toBe(true);
    const { common, format } = await parseBuffer(body, { mimeType: 'audio/mpeg' });
    expect([common.title, common.artist]).toEqual([
      track.recipe.tag.title,
      track.recipe.tag.artist,
    ]);
    expect(format.tagTypes).toContain(`ID3v2.${track.recipe.version}`);
    expect(format.duration).toBeGreaterThanOrEqual(20);
    // Looser than the recipe's maximum of 26 s.
    expect(format.duration).toBeLessThanOrEqual(40);
    // Matched by the end of the path, so the test does not depend on the folders the cache puts
    // above the item.
    const cached = readdirDeep(cacheDir).find((f) =>
      f.endsWith(`/${track.item}/${track.number}.mp3`),
    );
    expect(cached !== undefined && existsSync(cached)).toBe(true);
  });

  it.each([
    ['bytes=0-0', 0, 0],
    ['bytes=100-1099', 100, 1099],
    ['bytes=-500', -500, -1],
    ['bytes=2000-', 2000, -1],
  ])('answers %s with 206 and that slice', async (range, from, to) => {
    // Negative table values count from the end, as the track's length is known only at run time:
    // for 1000 bytes, -500 and -1 would become 500 and 999.
    const start = from < 0 ? whole.length + from : from;
    const end = to < 0 ? whole.length + to : to;
    const response = await get(track.path, { headers: { Range: range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
    // Both ends are inclusive, hence the + 1 here and in `subarray`, whose end is exclusive.
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416', async () => {
    // The last byte sits at `whole.length - 1`, so this is the smallest start that is out of
    // range.
    const response = await get(track.path, { headers: { Range: `bytes=${whole.length}-` } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  it('answers HEAD with the headers only and a CORS preflight with 204', async () => {
    const head = await get(track.path, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length')]).toEqual([200, String(whole.length)]);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    const preflight = await get(track.path, {
      method: 'OPTIONS',
      headers: {
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'range',
      },
    });
    expect(preflight.status).toBe(204);
    // The router echoes the header names asked for, so the lower-case `range` shows the echo and
    // not its default `Range`.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('range');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('GET');
  });

  it.each([
    '/',
    '/download/djremixvol1-2024/0.mp3',
    '/download/nope/1.mp3',
    '/download/../package.json',
  ])('answers unknown path %s with 404', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it.each<[FaultKind, number]>([
    ['404', 404],
    ['500', 500],
  ])('injects a %s fault through the control API', async (kind, status) => {
    const set = await post('/__control/fault', { path: track.path, kind });
    expect(set.status).toBe(200);
    const response = await get(track.path);
    expect(response.status).toBe(status);
    // The router sets the CORS headers before the track handler runs, so a page on another origin
    // can still read the failing status.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    await post('/__control/reset');
    expect((await get(track.path, { method: 'HEAD' })).status).toBe(200);
  });

  it('serves garbage as a 200 that is not an MP3', async () => {
    server.setFault({ path: track.path, kind: 'garbage' });
    const response = await get(track.path);
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(body.length).toBeGreaterThan(1000);
    // Neither an ID3 tag at the start nor this MP3 frame header anywhere: a player finds nothing
    // to latch on to.
    expect(body.subarray(0, 3).toString()).not.toBe('ID3');
    expect(body.includes(Buffer.from([0xff, 0xfb]))).toBe(false);
  });

  it.each<['drop' | 'truncate', number]>([
    ['drop', 4096],
    ['truncate', 10_000],
  ])('breaks the body off after the bytes given (%s)', async (kind, afterBytes) => {
    server.setFault({ path: track.path, kind, afterBytes });
    const response = await get(track.path);
    expect(response.status).toBe(200);
    // The full length is still promised, which is why the shorter body makes the read below
    // reject. Both cut-off points lie well inside the track: 20 s at 128 kbps is about 320,000
    // bytes.
    expect(response.headers.get('content-length')).toBe(String(whole.length));
    await expect(response.arrayBuffer()).rejects.toThrow();
    const stats = await (await get('/__control/stats')).json();
    // Reading the stats adds no entry, because control paths leave the router before the counting.
    expect(stats).toEqual({ [track.path]: { requests: 1, bytes: afterBytes } });
  });

  it('stalls after the headers until reset', async () => {
    server.setFault({ path: track.path, kind: 'stall' });
    const response = await get(track.path);
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    // Both outcomes become strings, so the pending read can be raced against a timer and its later
    // failure is not an unhandled rejection.
    const first = reader.read().then(
      () => 'data',
      () => 'error',
    );
    const waited = await Promise.race([
      first,
      new Promise((r) => setTimeout(() => r('stalled'), 300)),
    ]);
    expect(waited).toBe('stalled');
    // Destroys the held response, so the read still pending from above fails.
    server.reset();
    expect(await first).toBe('error');
  });

  it('lifts a fault after the given number of requests', async () => {
    server.setFault({ path: track.path, kind: '500', times: 1 });
    expect((await get(track.path)).status).toBe(500);
    expect((await get(track.path, { headers: { Range: 'bytes=0-9' } })).status).toBe(206);
    // The 500 counts as a request but adds no bytes; the 10 come from the range 0 to 9. The
    // fault's `left` went from 1 to 0 on the first request, which removed it.
    expect(server.stats()[track.path]).toEqual({ requests: 2, bytes: 10 });
  });

  it('fails twice, then serves the track', async () => {
    server.setFault({ path: track.path, kind: 'drop', times: 2 });
    // The chain covers both fetch and the body read, so the test holds whichever of them the
    // dropped connection rejects.
    await expect(get(track.path).then((r) => r.arrayBuffer())).rejects.toThrow();
    await expect(get(track.path).then((r) => r.arrayBuffer())).rejects.toThrow();
    expect((await get(track.path)).status).toBe(200);
  });

  it('trickles the body at the given rate', async () => {
    server.setFault({ path: track.path, kind: 'trickle', bytesPerSecond: 100 });
    const response = await get(track.path);
    expect(response.headers.get('content-length')).toBe(String(whole.length));
    const reader = response.body!.getReader();
    let received = 0;
    const started = Date.now();
    // The clock is checked only between reads, so the last read may end a little after the second
    // is over. About 100 bytes are expected; the bounds below leave room for timer jitter.
    while (Date.now() - started < 1000) {
      const { value } = await reader.read();
      received += value?.length ?? 0;
    }
    expect(received).toBeGreaterThan(50);
    expect(received).toBeLessThan(250);
    // At 100 bytes a second the track would go on for most of an hour, so the open response is
    // ended here.
    server.reset();
  });

  it('refuses track requests for a time, then serves again; control stays open', async () => {
    expect((await post('/__control/refuse', { ms: 400 })).status).toBe(200);
    // The router destroys the socket without an answer, so fetch rejects instead of returning a
    // status. Control paths branch off before that check and still answer.
    await expect(get(track.path)).rejects.toThrow();
    expect((await get('/__control/stats')).status).toBe(200);
    // Outlasts the 400 ms, which began before the refuse request was answered.
    await new Promise((r) => setTimeout(r, 450));
    expect((await get(track.path, { headers: { Range: 'bytes=0-9' } })).status).toBe(206);
    expect((await post('/__control/refuse', { ms: -1 })).status).toBe(400);
  });

  it('counts unknown paths in one bucket, however many there are', async () => {
    await Promise.all(
      Array.from({ length: 50 }, (_, i) => get(`/download/x/${i}.mp3`).then((r) => r.text())),
    );
    // The router counts a request before answering it, so all 50 are in once the responses have
    // arrived. The 404 texts are not added to `bytes`.
    expect(server.stats()).toEqual({ [UNKNOWN_PATHS]: { requests: 50, bytes: 0 } });
  });

  it.each([
    [{ path: track.path, kind: 'explode' }, 'application/json', 400],
    [{ path: track.path, kind: '404', afterBytes: -1 }, 'application/json', 400],
    [{ path: track.path, kind: '404' }, 'text/plain', 415],
  ])('refuses the control request %j sent as %s', async (body, type, status) => {
    expect((await post('/__control/fault', body, type)).status).toBe(status);
    // A plain 200 shows that the refused request left no fault behind. The last row is a valid
    // fault, stopped by its content type alone.
    expect((await get(track.path, { method: 'HEAD' })).status).toBe(200);
  });
});

/**
 * The recursive listing gives names relative to `dir`, so they are joined to it before
 * `existsSync` can use them.
 */
function readdirDeep(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => join(dir, name));
}
