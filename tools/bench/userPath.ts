// What a user waits for, in Chromium on a phone-sized touch screen, beside a minimal page (a
// button and an <audio> element) served by the same server in the same run. Each page load is a
// first visit; every tap is a touch sent through the DevTools protocol, as a finger makes it.
//   - Taps on a tile every 50 ms from the moment it shows: tiles shown, first tap answered (the
//     interstitial or the player shown), taps sent until then, JavaScript received before it;
//     then close the ad -> controls usable, and Play -> sound (the played position advancing).
//   - One tap the moment the tile shows: lost when nothing answers it.
//   - Tap a tile once the dashboard has been read for a moment -> interstitial.
// Once without throttling, once on slow 4G with the CPU slowed 4x.
// Usage: npm run bench:path [-- --runs 5].
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  firstTap,
  shownAt,
  slow4gAt4x,
  throttle,
  touchTap,
  unthrottled,
  type Conditions,
} from './lib/firstTap';
import { probeScript } from './lib/probe';
import { e2eHelpers, launchChromium, prepare, runsOption } from './lib/setup';
import { printFigures, type Figure } from './lib/stats';

const runs = runsOption(5);
const readingMs = 1500;
const interstitial = '[role="dialog"][aria-label="Test interstitial ad"]';
const closeAd = 'button[aria-label="Close ad"]';
const play = '[data-testid="player-layout"] button[aria-label="Play"]';
/** How long a tap may wait for its answer before it counts as lost. */
const answerTimeoutMs = 15_000;

interface Target {
  readonly url: string;
  readonly tile: string;
  /** What a tile's first tap shows: the interstitial, or the controls where there is none. */
  readonly answers: readonly string[];
  readonly play: string;
}

const keys = [
  'shown',
  'answered',
  'taps',
  'script',
  'scriptFiles',
  'lost',
  'tileToAd',
  'closeToControls',
  'playToSound',
] as const;
type Key = (typeof keys)[number];
type Figures = Record<Key, number[]>;

const emptyFigures = (): Figures =>
  Object.fromEntries(keys.map((key) => [key, [] as number[]])) as Figures;

interface Bench {
  __bench: { soundAt(): Promise<{ heardAt: number; seenAt: number }> };
}

async function openPage(browser: Browser, conditions: Conditions) {
  const { openPhoneContext } = await e2eHelpers();
  const context = await openPhoneContext(browser);
  await context.addInitScript(probeScript);
  const page = await context.newPage();
  return { page, cdp: await throttle(page, conditions), close: () => context.close() };
}

/** Milliseconds from a touch on `selector` (once it is enabled) until one of `answers` shows. */
async function tapToShown(page: Page, cdp: CDPSession, selector: string, answers: string[]) {
  await page.locator(`${selector}:not([disabled])`).first().waitFor({ timeout: answerTimeoutMs });
  const tappedAt = await page.evaluate(() => performance.now());
  const shown = shownAt(page, answers);
  await touchTap(page, cdp, selector);
  return (await shown) - tappedAt;
}

/** Milliseconds from a touch on Play until the played position advances (what is heard). */
async function playToSound(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  await page.locator(`${selector}:not([disabled])`).first().waitFor({ timeout: answerTimeoutMs });
  const tappedAt = await page.evaluate(() => performance.now());
  const sound = page.evaluate(() => (window as unknown as Bench).__bench.soundAt());
  await touchTap(page, cdp, selector);
  return (await sound).heardAt - tappedAt;
}

async function measureRun(browser: Browser, target: Target, conditions: Conditions, into: Figures) {
  // Taps every 50 ms from the moment the tile shows, then the rest of the way to sound.
  const series = await openPage(browser, conditions);
  try {
    const tap = await firstTap(series.page, series.cdp, {
      url: target.url,
      target: target.tile,
      answers: target.answers,
      everyMs: 50,
      timeoutMs: answerTimeoutMs,
    });
    if (!tap) throw new Error(`no tap answered on ${target.url} (${conditions.name})`);
    into.shown.push(tap.shown);
    into.answered.push(tap.answered);
    into.taps.push(tap.taps);
    into.script.push(tap.scriptBytes / 1024);
    into.scriptFiles.push(tap.scriptFiles);
    if (await series.page.locator(interstitial).isVisible()) {
      into.closeToControls.push(await tapToShown(series.page, series.cdp, closeAd, [target.play]));
    }
    into.playToSound.push(await playToSound(series.page, series.cdp, target.play));
  } finally {
    await series.close();
  }
  // One tap the moment the tile shows.
  const once = await openPage(browser, conditions);
  try {
    const tap = await firstTap(once.page, once.cdp, {
      url: target.url,
      target: target.tile,
      answers: target.answers,
      timeoutMs: answerTimeoutMs,
    });
    into.lost.push(tap ? 0 : 1);
  } finally {
    await once.close();
  }
  // A tap once the dashboard has been read for a moment.
  const read = await openPage(browser, conditions);
  try {
    await read.page.goto(target.url, { waitUntil: 'load' });
    await shownAt(read.page, [target.tile]);
    await read.page.waitForTimeout(readingMs);
    into.tileToAd.push(await tapToShown(read.page, read.cdp, target.tile, [...target.answers]));
  } finally {
    await read.close();
  }
}

const labels: Record<Key, [string, string, number?]> = {
  shown: ['navigation -> tiles shown', 'ms'],
  answered: ['navigation -> first tap answered', 'ms'],
  taps: ['taps (every 50 ms) sent until then', ''],
  script: ['JavaScript received before it (compressed)', 'KB'],
  scriptFiles: ['JavaScript files received before it', ''],
  lost: [`one tap the moment shown: runs it was lost in`, ''],
  tileToAd: [`tap tile after ${readingMs / 1000} s -> interstitial`, 'ms'],
  closeToControls: ['close ad -> controls usable', 'ms'],
  playToSound: ['tap Play -> sound (position advancing)', 'ms'],
};

async function main(): Promise<void> {
  const setup = await prepare('path');
  const browser = await launchChromium(setup.findChromium());
  const app: Target = {
    url: setup.appUrl,
    tile: '[data-tile]',
    answers: [interstitial, play],
    play,
  };
  const minimal: Target = {
    url: setup.minimalUrl,
    tile: '#open',
    answers: ['#play'],
    play: '#play',
  };
  const results = new Map<Conditions, { app: Figures; minimal: Figures }>();
  try {
    for (const conditions of [unthrottled, slow4gAt4x]) {
      const figures = { app: emptyFigures(), minimal: emptyFigures() };
      results.set(conditions, figures);
      for (let run = 0; run < runs; run++) {
        await measureRun(browser, app, conditions, figures.app);
        await measureRun(browser, minimal, conditions, figures.minimal);
      }
    }
  } finally {
    await browser.close();
    await setup.close();
  }
  for (const [conditions, figures] of results) {
    // Counted, not a median: how many of the runs lost their one tap.
    for (const side of [figures.app, figures.minimal])
      side.lost = [side.lost.reduce((a, b) => a + b, 0)];
    const rows: Figure[] = keys.map((key) => {
      const [label, unit, digits] = labels[key];
      return { label, unit, digits, app: figures.app[key], minimal: figures.minimal[key] };
    });
    printFigures(
      `User path, ${conditions.name}, medians of ${runs} runs (Chromium ${browser.version()}; minimal page: a button and an <audio>):`,
      rows,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
