/*
 * Runs ShellCache against an in-memory store and a scripted fetch, with one revisioned page and
 * one hashed script as the shell. A check reads the store, fetches what is absent or partial and
 * writes it back, so the tests damage the store between checks and compare the counts with the log
 * of requests. That log accumulates across the checks of one test.
 */
import { describe, expect, it } from 'vitest';
import { ShellCache, type ShellFile, type ShellStore } from './shellCache';
import { withStatedLength } from './wholeBody';

class MapStore implements ShellStore {
  readonly entries = new Map<string, Response>();
  async match(key: string) {
    // A body can be read only once and the check reads it to measure it, so the stored response
    // must stay unread for later matches.
    return this.entries.get(key)?.clone();
  }
  async put(key: string, response: Response) {
    this.entries.set(key, response);
  }
}

const origin = 'http://127.0.0.1:9/';
const files: ShellFile[] = [
  {
    url: `${origin}index.html`,
    cacheKey: `${origin}index.html?__WB_REVISION__=7`,
    immutable: false,
  },
  {
    url: `${origin}assets/app-AbCd1234.js`,
    cacheKey: `${origin}assets/app-AbCd1234.js`,
    immutable: true,
  },
];
const bodies: Record<string, string> = {
  [`${origin}index.html`]: '<!doctype html><title>app</title>',
  [`${origin}assets/app-AbCd1234.js`]: 'console.log("app")',
};

function setUp(serve = (url: string) => new Response(bodies[url])) {
  const store = new MapStore();
  const fetched: string[] = [];
  const shell = new ShellCache(files, {
    fetch: async (url, init) => {
      // Logs the path without the origin, plus the cache mode, which shows how `immutable` was
      // applied.
      fetched.push(`${url.slice(origin.length)} ${init?.cache}`);
      return serve(url);
    },
    openStore: async () => store,
  });
  return { shell, store, fetched };
}

async function keepWhole(store: MapStore, file: ShellFile) {
  await store.put(file.cacheKey, await withStatedLength(new Response(bodies[file.url])));
}

describe('ShellCache', () => {
  it('fetches what the cleared precache lost, under its cache key, and nothing when whole', async () => {
    const { shell, store, fetched } = setUp();
    expect(await shell.check()).toEqual({ fetched: 2, missing: 0 });
    expect(fetched).toEqual(['index.html no-cache', 'assets/app-AbCd1234.js force-cache']);
    // Cloned again because reading the entry itself would make the `clone()` in `match` throw
    // during the second check.
    expect(await store.entries.get(files[0].cacheKey)!.clone().text()).toBe(bodies[files[0].url]);
    expect(await shell.check()).toEqual({ fetched: 0, missing: 0 });
    expect(fetched).toHaveLength(2);
  });

  it('fetches again a copy cut short or one that does not state its length', async () => {
    const { shell, store, fetched } = setUp();
    await keepWhole(store, files[1]);
    const whole = bodies[files[0].url];
    // States 33 bytes but holds 10, so the sizes disagree and only the page is fetched.
    const cut = new Response(whole.slice(0, 10), {
      headers: { 'Content-Length': String(whole.length) },
    });
    await store.put(files[0].cacheKey, cut);
    expect(await shell.check()).toEqual({ fetched: 1, missing: 0 });
    // A Response built from a string carries no Content-Length header, so even this complete body
    // counts as not whole.
    await store.put(files[1].cacheKey, new Response(bodies[files[1].url]));
    expect(await shell.check()).toEqual({ fetched: 1, missing: 0 });
    expect(fetched).toEqual(['index.html no-cache', 'assets/app-AbCd1234.js force-cache']);
  });

  it.each([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error page', () => new Response('gone', { status: 404 })],
  ])(
    'counts a file it could not fetch (%s) as missing and keeps nothing for it',
    async (_what, serve) => {
      const { shell, store } = setUp(serve as (url: string) => Response);
      expect(await shell.check()).toEqual({ fetched: 0, missing: 2 });
      expect(store.entries.size).toBe(0);
    },
  );
});
