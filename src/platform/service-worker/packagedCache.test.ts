import { describe, expect, it, vi } from 'vitest';

// The range library behind the media cache reads the worker's global scope when it loads.
vi.hoisted(() => {
  (globalThis as { self?: unknown }).self ??= globalThis;
});

import { PackagedCache, type PackagedFile, type PackagedStore } from './packagedCache';

const base = 'http://127.0.0.1:9/downloaded_assets/player/';
const mp3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const htmlFallback = () =>
  new Response('<!doctype html><title>app</title>', {
    headers: { 'Content-Type': 'text/html' },
  });

class MapStore implements PackagedStore {
  readonly entries = new Map<string, Response>();
  room = Infinity;
  async match(key: string) {
    return this.entries.get(key)?.clone();
  }
  async put(key: string, response: Response) {
    if (this.entries.size >= this.room) throw new DOMException('full', 'QuotaExceededError');
    this.entries.set(key, response);
  }
  async delete(key: string) {
    return this.entries.delete(key);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

const files: PackagedFile[] = [
  { url: `${base}a.mp3`, revision: '1' },
  { url: `${base}b.mp3`, revision: '1' },
  { url: `${base}cover.jpg`, revision: '1' },
];

function body(url: string): Response {
  if (url.endsWith('.jpg'))
    return new Response(jpeg, { headers: { 'Content-Type': 'image/jpeg' } });
  return new Response(mp3, { headers: { 'Content-Type': 'audio/mpeg' } });
}

function setUp(serve: (url: string) => Response | Promise<Response> = body, list = files) {
  const store = new MapStore();
  const fetched: string[] = [];
  const cache = new PackagedCache(list, {
    fetch: async (url, init) => {
      fetched.push(`${url.slice(base.length)} ${init?.cache}`);
      return serve(url);
    },
    openStore: async () => store,
  });
  return { cache, store, fetched };
}

describe('PackagedCache', () => {
  it('keeps every listed file once, through the HTTP cache, and fetches nothing on the next fill', async () => {
    const { cache, store, fetched } = setUp();
    expect(await cache.fill()).toEqual({ kind: 'complete', fetched: 3 });
    expect([...store.entries.keys()]).toEqual(files.map((file) => file.url));
    expect(fetched).toEqual(['a.mp3 force-cache', 'b.mp3 force-cache', 'cover.jpg force-cache']);
    expect(await cache.fill()).toEqual({ kind: 'complete', fetched: 0 });
    expect(fetched).toHaveLength(3);
  });

  it.each([
    ['an HTML page answered with 200 for a missing track', htmlFallback],
    ['a 404', () => new Response('missing', { status: 404 })],
    ['a partial body', () => new Response(mp3, { status: 206 })],
  ])('never keeps %s, and fills it on a later start', async (_case, answer) => {
    let broken = true;
    const { cache, store } = setUp((url) =>
      broken && url.endsWith('b.mp3') ? answer() : body(url),
    );
    expect(await cache.fill()).toEqual({ kind: 'incomplete', missing: 1 });
    expect(store.entries.has(`${base}b.mp3`)).toBe(false);
    broken = false;
    expect(await cache.fill()).toEqual({ kind: 'complete', fetched: 1 });
    expect(new Uint8Array(await (await store.match(`${base}b.mp3`))!.arrayBuffer())).toEqual(mp3);
  });

  it('counts a failing network as incomplete and refills a cleared cache', async () => {
    let online = false;
    const { cache, store } = setUp((url) => {
      if (!online) throw new TypeError('Failed to fetch');
      return body(url);
    });
    expect(await cache.fill()).toEqual({ kind: 'incomplete', missing: 3 });
    online = true;
    expect((await cache.fill()).kind).toBe('complete');
    store.entries.clear();
    expect(await cache.fill()).toEqual({ kind: 'complete', fetched: 3 });
  });

  it('fetches again a kept copy cut short, from the server', async () => {
    const { cache, store, fetched } = setUp();
    await cache.fill();
    const whole = (await store.match(`${base}a.mp3`))!;
    const cut = new Response(mp3.slice(0, 4), { headers: whole.headers });
    store.entries.set(`${base}a.mp3`, cut);
    expect(await cache.fill()).toEqual({ kind: 'complete', fetched: 1 });
    expect(fetched.at(-1)).toBe('a.mp3 reload');
    expect(new Uint8Array(await (await store.match(`${base}a.mp3`))!.arrayBuffer())).toEqual(mp3);
  });

  it('stops at the first file that does not fit and says storage ran out', async () => {
    const { cache, store, fetched } = setUp();
    store.room = 1;
    expect(await cache.fill()).toEqual({ kind: 'noSpace', missing: 2 });
    expect(fetched).toHaveLength(2);
  });

  it('replaces a file of an older revision from the server and drops files no longer listed', async () => {
    const { cache, store, fetched } = setUp();
    await cache.fill();
    store.entries.set(`${base}old.mp3`, body('old.mp3'));
    const next = new PackagedCache([{ ...files[0], revision: '2' }], {
      fetch: async (url, init) => {
        fetched.push(`${url.slice(base.length)} ${init?.cache}`);
        return body(url);
      },
      openStore: async () => store,
    });
    expect(await next.fill()).toEqual({ kind: 'complete', fetched: 1 });
    expect(fetched.at(-1)).toBe('a.mp3 reload');
    expect([...store.entries.keys()]).toEqual([`${base}a.mp3`]);
  });

  it('runs one fill at a time', async () => {
    const { cache, fetched } = setUp();
    const [first, second] = await Promise.all([cache.fill(), cache.fill()]);
    expect(second).toEqual(first);
    expect(fetched).toHaveLength(3);
  });

  it('keeps a whole file the page fetched itself, but not an HTML fallback or an unlisted file', async () => {
    const { cache, store } = setUp();
    await cache.keep(`${base}a.mp3`, body('a.mp3'));
    await cache.keep(`${base}b.mp3`, htmlFallback());
    await cache.keep(`${base}other.mp3`, body('other.mp3'));
    expect([...store.entries.keys()]).toEqual([`${base}a.mp3`]);
  });
});
