// Lighthouse on the production build, beside the minimal page (one <audio> element) in the same
// run. The dashboard: a first visit (mobile, simulated throttling: a simulation of a slow phone
// that counts every byte the page fetches before its first paint; then a pass with applied
// throttling, the page really loaded on a throttled network and CPU). The player, reached the way
// people reach it: a user flow over the loaded dashboard, timing the span of tapping a tile,
// closing the interstitial and tapping Play, on slow 4G with the CPU slowed 4x.
// Usage: npm run bench:lighthouse [-- --runs 3] [-- --only player|dashboard].
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow, type Flags } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { probeScript } from '../lib/probe';
import { prepare, runsOption } from '../lib/setup';
import { printFigures, type Figure } from '../lib/stats';

const runs = runsOption(3);
type Screen = 'dashboard' | 'player';
const screens = onlyOption();
const chromeFlags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'];

interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bootup: number;
  bytes: number;
}

type Throttling = 'simulate' | 'devtools';

/** The screens to measure: `--only player` or `--only dashboard`, both by default. */
function onlyOption(): Screen[] {
  const at = process.argv.indexOf('--only');
  const only = at > 0 ? process.argv[at + 1] : undefined;
  if (only === undefined) return ['dashboard', 'player'];
  if (only === 'dashboard' || only === 'player') return [only];
  throw new Error(`--only takes dashboard or player, not ${only}`);
}

async function measure(url: string, chromePath: string, throttling: Throttling): Promise<Scores> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      throttlingMethod: throttling,
    });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    const { categories, audits } = result.lhr;
    const score = (id: string) => (categories[id]?.score ?? NaN) * 100;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bootup: value('bootup-time'),
      bytes: value('total-byte-weight') / 1024,
    };
  } finally {
    chrome.kill();
  }
}

const rows: [keyof Scores, string, string, number][] = [
  ['performance', 'performance score', '', 0],
  ['fcp', 'first contentful paint', 'ms', 0],
  ['lcp', 'largest contentful paint', 'ms', 0],
  ['tbt', 'total blocking time', 'ms', 0],
  ['cls', 'cumulative layout shift', '', 3],
  ['bootup', 'JavaScript boot-up', 'ms', 0],
  ['bytes', 'bytes loaded', 'KB', 0],
  ['accessibility', 'accessibility score', '', 0],
  ['bestPractices', 'best-practices score', '', 0],
  ['seo', 'SEO score', '', 0],
];

/** The player's span: what a person does from the loaded dashboard to hearing a track. */
interface PlayerSpan {
  inp: number;
  tbt: number;
}

/** Lighthouse's own mobile settings (slow 4G, CPU 4x), applied to the page, not simulated. */
const appliedMobile: Flags = {
  throttlingMethod: 'devtools',
  formFactor: 'mobile',
  screenEmulation: { mobile: true, width: 360, height: 740, deviceScaleFactor: 2, disabled: false },
};

async function tapWhenShown(page: Page, selector: string): Promise<void> {
  const element = await page.waitForSelector(`${selector}:not([disabled])`, { visible: true });
  await element?.tap();
}

/**
 * A timespan over the loaded dashboard: tap the first player's tile, close the interstitial, tap
 * Play and wait for the played position to advance.
 */
async function measurePlayer(url: string, chromePath: string): Promise<PlayerSpan> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(probeScript);
    const flow = await startFlow(page, { flags: appliedMobile });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForSelector('[data-tile]', { visible: true });
    // A user reads the dashboard for a moment; the screens a tap opens load meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await flow.startTimespan({ name: 'tap tile, close ad, tap Play' });
    await tapWhenShown(page, '[data-tile]');
    const play = '[data-testid="player-layout"] button[aria-label="Play"]';
    const first = await Promise.race([
      page.waitForSelector('button[aria-label="Close ad"]', { visible: true }).then(() => 'ad'),
      page.waitForSelector(play, { visible: true }).then(() => 'player'),
    ]);
    if (first === 'ad') await tapWhenShown(page, 'button[aria-label="Close ad"]');
    const sound = page.evaluate(() =>
      (window as unknown as { __bench: { soundAt(): Promise<unknown> } }).__bench.soundAt(),
    );
    await tapWhenShown(page, play);
    await sound;
    await flow.endTimespan();
    const { steps } = await flow.createFlowResult();
    const { audits } = steps[0].lhr;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return { inp: value('interaction-to-next-paint'), tbt: value('total-blocking-time') };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const setup = await prepare('lighthouse');
  type Visit = 'dashboard' | 'minimal';
  const empty = (): Record<Visit, Scores[]> => ({ dashboard: [], minimal: [] });
  const results: Record<Throttling, Record<Visit, Scores[]>> = {
    simulate: empty(),
    devtools: empty(),
  };
  const player: PlayerSpan[] = [];
  try {
    const chromium = setup.findChromium();
    for (let run = 0; run < runs; run++) {
      if (screens.includes('dashboard')) {
        for (const throttling of ['simulate', 'devtools'] as const) {
          results[throttling].dashboard.push(await measure(setup.appUrl, chromium, throttling));
          results[throttling].minimal.push(
            await measure(setup.minimalStaticUrl, chromium, throttling),
          );
        }
      }
      if (screens.includes('player')) player.push(await measurePlayer(setup.appUrl, chromium));
    }
  } finally {
    await setup.close();
  }
  const applied = new Set<keyof Scores>(['fcp', 'lcp', 'tbt', 'cls']);
  if (screens.includes('dashboard')) {
    for (const throttling of ['simulate', 'devtools'] as const) {
      const shown = throttling === 'simulate' ? rows : rows.filter(([key]) => applied.has(key));
      const figures: Figure[] = shown.map(([key, label, unit, digits]) => ({
        label,
        unit,
        digits,
        app: results[throttling].dashboard.map((scores) => scores[key]),
        minimal: results[throttling].minimal.map((scores) => scores[key]),
      }));
      const how = throttling === 'simulate' ? 'mobile' : 'mobile, applied throttling';
      printFigures(
        `Lighthouse dashboard, medians of ${runs} runs (${how}; minimal page: one <audio>):`,
        figures,
      );
    }
  }
  if (screens.includes('player')) {
    printFigures(
      `Lighthouse player flow (tap tile, close ad, tap Play; slow 4G, CPU 4x), medians of ${runs} runs:`,
      [
        {
          label: 'interaction to next paint',
          unit: 'ms',
          app: player.map((s) => s.inp),
          minimal: [],
        },
        { label: 'total blocking time', unit: 'ms', app: player.map((s) => s.tbt), minimal: [] },
      ],
    );
    // The goal holds in every round, not only at the median: each round's figures.
    const rounds = (pick: (span: PlayerSpan) => number) =>
      player.map((span) => pick(span).toFixed(0)).join(', ');
    console.log(`  rounds: INP ${rounds((s) => s.inp)} ms; TBT ${rounds((s) => s.tbt)} ms`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
