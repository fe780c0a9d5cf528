// Audio engine figures in Chromium (medians over repeated runs), through the real service, task,
// player and service worker on the audio test page:
//   play request -> first advancing currentTime, for a packaged track, a cached streamed track
//   and a first streamed play from the demo media server; and the gap between the end of one
//   entry and the next entry's first advancing currentTime.
// Usage: npm run bench:audio [-- --runs 9]. Builds into .cache/bench-dist against its own media server.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startMediaServer } from '../media-server/server';
import { e2eHelpers, launchChromium, runsOption } from './lib/setup';
import { printFigures } from './lib/stats';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = `${root}.cache/bench-dist`;
const runs = runsOption(7);

interface TestPage {
  audioTest: {
    open(index: number, only?: readonly number[]): Promise<boolean>;
    itemsOf(index: number): Promise<{ id: string }[]>;
    players: { route: string }[];
    audioElements(): HTMLAudioElement[];
    client: {
      play(): Promise<void>;
      seekTo(ms: number): Promise<void>;
      stop(): Promise<void>;
      currentMediaItem?: { duration?: number };
    };
    serviceWorker: Promise<unknown>;
  };
}

/** Opens one track of a player and measures play request -> first advancing currentTime. */
function timeToSound(page: Page, player: number, track: number): Promise<number> {
  return page.evaluate(
    async ([p, t]) => {
      const { audioTest } = window as unknown as TestPage;
      await audioTest.open(p, [t]);
      const start = performance.now();
      void audioTest.client.play();
      return new Promise<number>((resolve, reject) => {
        const give = setTimeout(() => reject(new Error('no sound within 10 s')), 10_000);
        const check = () => {
          if (
            audioTest.audioElements().some((element) => !element.paused && element.currentTime > 0)
          ) {
            clearTimeout(give);
            resolve(performance.now() - start);
          } else setTimeout(check, 0);
        };
        check();
      });
    },
    [player, track] as const,
  );
}

/** Plays out the end of entry 0 and measures until entry 1's currentTime advances. */
function entryGap(page: Page, player: number, first: number): Promise<number> {
  return page.evaluate(
    async ([p, t]) => {
      const { audioTest } = window as unknown as TestPage;
      await audioTest.open(p, [t, t + 1]);
      const duration = audioTest.client.currentMediaItem?.duration ?? 0;
      await audioTest.client.seekTo(Math.max(0, duration - 1500));
      const [a, b] = audioTest.audioElements();
      await audioTest.client.play();
      const current = !a.paused ? a : b;
      const next = current === a ? b : a;
      let ended: number | undefined;
      return new Promise<number>((resolve, reject) => {
        const give = setTimeout(() => reject(new Error('no change of entry within 10 s')), 10_000);
        const check = () => {
          const now = performance.now();
          if (
            ended === undefined &&
            (current.ended || current.currentTime >= current.duration - 0.0005)
          ) {
            ended = now;
          }
          if (!next.paused && next.currentTime > 0) {
            clearTimeout(give);
            // Sound from the next entry before the previous one ran out counts as no gap.
            resolve(ended === undefined ? 0 : now - ended);
            return;
          }
          setTimeout(check, 0);
        };
        check();
      });
    },
    [player, first] as const,
  );
}

/** The same measure for a bare <audio> element with the same source, loaded before play. */
function minimalTimeToSound(page: Page, url: string): Promise<number> {
  return page.evaluate(async (src) => {
    const element = new Audio();
    element.preload = 'auto';
    element.src = src;
    await new Promise((resolve, reject) => {
      element.oncanplaythrough = resolve;
      element.onerror = () => reject(new Error(`cannot load ${src}`));
    });
    const start = performance.now();
    void element.play();
    return new Promise<number>((resolve) => {
      const check = () => {
        if (!element.paused && element.currentTime > 0) {
          element.pause();
          resolve(performance.now() - start);
        } else setTimeout(check, 0);
      };
      check();
    });
  }, url);
}

/** Two bare <audio> elements: the end of one to the next one's first advancing currentTime. */
function minimalGap(page: Page, url: string): Promise<number> {
  return page.evaluate(async (src) => {
    const load = async () => {
      const element = new Audio();
      element.preload = 'auto';
      element.src = src;
      await new Promise((resolve) => (element.oncanplaythrough = resolve));
      return element;
    };
    const [a, b] = [await load(), await load()];
    a.currentTime = Math.max(0, a.duration - 1.5);
    return new Promise<number>((resolve) => {
      a.onended = () => {
        const ended = performance.now();
        void b.play();
        const check = () => {
          if (!b.paused && b.currentTime > 0) {
            b.pause();
            resolve(performance.now() - ended);
          } else setTimeout(check, 0);
        };
        check();
      };
      void a.play();
    });
  }, url);
}

async function main(): Promise<void> {
  const { findChromium, startStaticServer, blockOutsideNetwork } = await e2eHelpers();
  const media = await startMediaServer({ port: 0, log: () => {} });
  const mediaUrl = media.url.replace(/\/+$/, '');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, VITE_MEDIA_ORIGIN: mediaUrl, BUILD_TEST_PAGES: 'true' },
  });
  if (build.status !== 0) throw new Error(`build failed:\n${build.stdout}${build.stderr}`);
  await media.ready;
  const app = await startStaticServer({ root: outDir });
  const browser = await launchChromium(findChromium());
  try {
    const context = await browser.newContext();
    await blockOutsideNetwork(context);
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript('window.__name = (fn) => fn;');
    const page = await context.newPage();
    await page.goto(new URL('audio-test.html', app.url).href);
    await page.waitForFunction(() => 'audioTest' in window);
    await page.evaluate(async () => {
      await (window as unknown as TestPage).audioTest.serviceWorker;
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const routes = await page.evaluate(() =>
      (window as unknown as TestPage).audioTest.players.map((p) => p.route),
    );
    const offline = routes.findIndex((route) => route.startsWith('/audioplayer_'));
    const online = routes
      .map((route, i) => (route.startsWith('/audioplayeronline_') ? i : -1))
      .filter((i) => i >= 0);

    // Warm-up: the first open pays for decoder start-up once.
    await timeToSound(page, offline, 0);

    const keys = ['packaged', 'streamedFirst', 'streamedCached', 'gap'] as const;
    const empty = () => Object.fromEntries(keys.map((key) => [key, [] as number[]]));
    const figures: Record<string, number[]> = empty();
    const minimal: Record<string, number[]> = empty();
    const sourceUrl = async (player: number, track: number) => {
      const items = await page.evaluate(
        (p) => (window as unknown as TestPage).audioTest.itemsOf(p),
        player,
      );
      return new URL(items[track].id.replace(/^asset:\/\/\//, ''), page.url()).href;
    };
    // Tracks the engine does not play, so the bare element's first play is a first one too.
    const minimalTrack = (run: number) => 12 + Math.floor(run / online.length);
    for (let run = 0; run < runs; run++) {
      figures.packaged.push(await timeToSound(page, offline, run % 8));
      minimal.packaged.push(await minimalTimeToSound(page, await sourceUrl(offline, run % 8)));
      // A track nobody has played yet: a new one of the streamed playlists on every run.
      const player = online[run % online.length];
      const track = 2 + Math.floor(run / online.length);
      figures.streamedFirst.push(await timeToSound(page, player, track));
      const url = await sourceUrl(player, minimalTrack(run));
      minimal.streamedFirst.push(await minimalTimeToSound(page, url));
    }
    // Streamed tracks played above are in the media cache now.
    await page.waitForTimeout(1500);
    for (let run = 0; run < runs; run++) {
      const player = online[run % online.length];
      const track = 2 + Math.floor(run / online.length);
      figures.streamedCached.push(await timeToSound(page, player, track));
      const url = await sourceUrl(player, minimalTrack(run));
      minimal.streamedCached.push(await minimalTimeToSound(page, url));
    }
    for (let run = 0; run < runs; run++) {
      figures.gap.push(await entryGap(page, offline, run % 8));
      minimal.gap.push(await minimalGap(page, await sourceUrl(offline, run % 8)));
    }
    await page.evaluate(() => (window as unknown as TestPage).audioTest.client.stop());

    const labels: Record<(typeof keys)[number], string> = {
      packaged: 'play -> sound, packaged track (target 100)',
      streamedFirst: 'play -> sound, first streamed (target 300)',
      streamedCached: 'play -> sound, cached streamed (target 100)',
      gap: 'gap between entries (target 20)',
    };
    printFigures(
      `Audio engine, medians of ${runs} runs (Chromium ${browser.version()}; minimal: a bare <audio>):`,
      keys.map((key) => ({
        label: labels[key],
        unit: 'ms',
        digits: 1,
        app: figures[key],
        minimal: minimal[key],
      })),
    );
  } finally {
    await browser.close();
    await app.close();
    await media.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
