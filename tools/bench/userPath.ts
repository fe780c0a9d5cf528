// What a user waits for, in Chromium on a phone-sized screen, beside a minimal page (one <audio>
// element) served by the same server in the same run. Each run is a first visit:
//   navigation -> dashboard tiles shown (the first screen drawn into the page) and usable (the
//   live app in its place); tap a tile -> player controls shown (the first open shows
//   the interstitial: tap -> ad shown, close -> controls; a later open has none); tap Play ->
//   sound, pressed in the very frame the controls first show (past the interstitial, and on a
//   later open without one) and after a wait of 3 s; the same at-once tap on a streamed player,
//   opened first (from the network) and again (played before).
// Sound is when the element's clock started to advance (what is heard); the page itself may see
// it later when it is busy, which one more figure shows.
// Usage: npm run bench:path [-- --runs 5].
import type { Browser, Page } from 'playwright-core';
import { probeScript } from './lib/probe';
import { e2eHelpers, launchChromium, prepare, runsOption } from './lib/setup';
import { printFigures, type Figure } from './lib/stats';

const runs = runsOption(5);
const waitBeforePlayMs = 3000;
const tile = '[data-tile]';
/** A tile of the live app, not of the first screen drawn into the page before it. */
const liveTile = '#root > :not([data-first-screen]) [data-tile]';
/** The first streamed player's tile and its first track on the demo media server. */
const streamedTile = '[data-tile="DJ Remix Vol. 1"]';
const streamedTrack = '/download/djremixvol1-2024/1.mp3';
/** How long the streamed track plays before it is opened again: long enough to be kept. */
const listenMs = 7000;
const controls = '[data-testid="player-layout"] button[aria-label="Play"]';
const interstitial = '[role="dialog"][aria-label="Test interstitial ad"]';

/** Milliseconds from a tap to sound: heard (the element's clock) and seen by the busy page. */
interface Sound {
  heard: number;
  seen: number;
}

interface Bench {
  __bench: {
    tapAt?: number;
    shownAt(selector: string): Promise<number>;
    soundAt(): Promise<{ heardAt: number; seenAt: number }>;
    tapWhenShownToSound(selector: string): Promise<Sound>;
  };
}

async function newPage(browser: Browser): Promise<Page> {
  const { openPhoneContext } = await e2eHelpers();
  const context = await openPhoneContext(browser);
  await context.addInitScript(probeScript);
  return context.newPage();
}

const shownSinceStart = (page: Page, selector: string) =>
  page.evaluate((s) => (window as unknown as Bench).__bench.shownAt(s), selector);

/** Taps `target` and resolves with the time from the tap to the first of `selectors` shown. */
async function tapUntil(page: Page, target: string, selectors: readonly string[]) {
  const waiting = page.evaluate(
    (list) =>
      Promise.race(
        list.map((s, index) =>
          (window as unknown as Bench).__bench.shownAt(s).then((at) => ({ at, index })),
        ),
      ),
    // Nothing shown yet counts: a selector already on screen would end the wait at once.
    selectors,
  );
  await page.locator(target).first().click();
  const { at, index } = await waiting;
  const tapAt = await page.evaluate(() => (window as unknown as Bench).__bench.tapAt ?? NaN);
  return { ms: at - tapAt, which: selectors[index] };
}

async function tapPlay(page: Page, target: string): Promise<number> {
  const sound = page.evaluate(() => (window as unknown as Bench).__bench.soundAt());
  await page.locator(target).first().click();
  const { heardAt } = await sound;
  return heardAt - (await page.evaluate(() => (window as unknown as Bench).__bench.tapAt ?? NaN));
}

/**
 * Arms a tap on `target` in the first frame it shows (the page clicks it itself, so no round
 * trip to the bench delays it); resolves with the time from that tap to sound.
 */
function playWhenShown(page: Page, target: string): Promise<Sound> {
  return page.evaluate((s) => (window as unknown as Bench).__bench.tapWhenShownToSound(s), target);
}

async function pauseAndGoBack(page: Page) {
  await page.locator('button[aria-label="Pause"]').click();
  await page.goBack();
  await page.locator(tile).first().waitFor();
  await page.waitForTimeout(500);
}

async function appRun(browser: Browser, appUrl: string, figures: Record<string, number[]>) {
  const page = await newPage(browser);
  await page.goto(appUrl, { waitUntil: 'commit' });
  const [shown, usable] = await Promise.all([
    shownSinceStart(page, tile),
    shownSinceStart(page, liveTile),
  ]);
  figures.navigation.push(shown);
  figures.navigationUsable.push(usable);
  // A user reads the dashboard for a moment; the interstitial loads meanwhile.
  await page.waitForTimeout(1500);
  const playAtOnce = playWhenShown(page, controls);
  const first = await tapUntil(page, tile, [interstitial, controls]);
  if (first.which === interstitial) {
    figures.tileToAd.push(first.ms);
    figures.closeToControls.push(
      (await tapUntil(page, 'button[aria-label="Close ad"]', [controls])).ms,
    );
  } else {
    figures.tileToControls.push(first.ms);
  }
  const atOnce = await playAtOnce;
  figures.playAtOnce.push(atOnce.heard);
  figures.playAtOnceSeen.push(atOnce.seen);
  await pauseAndGoBack(page);
  const second = await tapUntil(page, tile, [interstitial, controls]);
  if (second.which === controls) figures.tileToControls.push(second.ms);
  else await page.locator('button[aria-label="Close ad"]').click();
  await page.locator(controls).waitFor();
  await page.waitForTimeout(waitBeforePlayMs);
  figures.playAfterWait.push(await tapPlay(page, controls));
  await pauseAndGoBack(page);
  const direct = playWhenShown(page, controls);
  const third = await tapUntil(page, tile, [interstitial, controls]);
  if (third.which === controls) figures.playAtOnceDirect.push((await direct).heard);
  else await page.locator('button[aria-label="Close ad"]').click();
  await direct;
  await pauseAndGoBack(page);
  for (const key of ['streamedFirst', 'streamedAgain'] as const) {
    const streamed = playWhenShown(page, controls);
    await page.locator(streamedTile).first().click();
    figures[key].push((await streamed).heard);
    if (key === 'streamedFirst') await page.waitForTimeout(listenMs);
    await pauseAndGoBack(page);
  }
  await page.context().close();
}

async function minimalRun(
  browser: Browser,
  urls: { packaged: string; streamed: string },
  figures: Record<string, number[]>,
) {
  for (const wait of [0, waitBeforePlayMs]) {
    const page = await newPage(browser);
    await page.goto(urls.packaged, { waitUntil: 'commit' });
    const shown = await shownSinceStart(page, '#open');
    let sound: number;
    let open: number;
    if (wait === 0) {
      const atOnce = playWhenShown(page, '#play');
      open = (await tapUntil(page, '#open', ['#play'])).ms;
      const { heard, seen } = await atOnce;
      sound = heard;
      figures.playAtOnceSeen.push(seen);
    } else {
      open = (await tapUntil(page, '#open', ['#play'])).ms;
      await page.waitForTimeout(wait);
      sound = await tapPlay(page, '#play');
    }
    if (wait === 0) {
      figures.navigation.push(shown);
      figures.navigationUsable.push(shown);
      figures.tileToControls.push(open);
      figures.tileToAd.push(open);
      figures.closeToControls.push(open);
      figures.playAtOnce.push(sound);
      figures.playAtOnceDirect.push(sound);
    } else figures.playAfterWait.push(sound);
    await page.context().close();
  }
  // A streamed track: opened the first time, then again in the same browser context.
  const page = await newPage(browser);
  for (const key of ['streamedFirst', 'streamedAgain'] as const) {
    await page.goto(urls.streamed, { waitUntil: 'commit' });
    await shownSinceStart(page, '#open');
    const atOnce = playWhenShown(page, '#play');
    await page.locator('#open').click();
    figures[key].push((await atOnce).heard);
  }
  await page.context().close();
}

async function main(): Promise<void> {
  const setup = await prepare('path');
  const browser = await launchChromium(setup.findChromium());
  const keys = [
    'navigation',
    'navigationUsable',
    'tileToAd',
    'closeToControls',
    'tileToControls',
    'playAtOnce',
    'playAtOnceSeen',
    'playAtOnceDirect',
    'playAfterWait',
    'streamedFirst',
    'streamedAgain',
  ] as const;
  const empty = () => Object.fromEntries(keys.map((key) => [key, [] as number[]]));
  const app: Record<string, number[]> = empty();
  const minimal: Record<string, number[]> = empty();
  try {
    for (let run = 0; run < runs; run++) {
      await appRun(browser, setup.appUrl, app);
      await minimalRun(
        browser,
        {
          packaged: setup.minimalUrl,
          streamed: `${setup.minimalUrl}?src=${encodeURIComponent(setup.mediaUrl + streamedTrack)}`,
        },
        minimal,
      );
    }
  } finally {
    await browser.close();
    await setup.close();
  }
  const labels: Record<(typeof keys)[number], string> = {
    navigation: 'navigation -> tiles shown (first visit)',
    navigationUsable: 'navigation -> tiles usable (first visit)',
    tileToAd: 'tap tile -> interstitial shown',
    closeToControls: 'close ad -> player controls shown',
    tileToControls: 'tap tile -> player controls, no interstitial',
    playAtOnce: 'tap Play at once -> sound (past the ad)',
    playAtOnceSeen: 'tap Play at once -> sound seen by the page',
    playAtOnceDirect: 'tap Play at once -> sound, no interstitial',
    playAfterWait: `tap Play after ${waitBeforePlayMs / 1000} s -> sound`,
    streamedFirst: 'streamed, tap Play at once -> sound (network)',
    streamedAgain: 'streamed again, tap Play at once -> sound',
  };
  const figures: Figure[] = keys.map((key) => ({
    label: labels[key],
    unit: 'ms',
    app: app[key],
    minimal: minimal[key],
  }));
  printFigures(
    `User path, medians of ${runs} runs (Chromium ${browser.version()}; minimal page: one <audio>):`,
    figures,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
