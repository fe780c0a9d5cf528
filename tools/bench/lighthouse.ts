// Lighthouse (mobile, simulated throttling) on the production build: the dashboard, a player
// (a build that opens it at start) and the minimal page (one <audio> element), each a first visit,
// all in the same run. Usage: npm run bench:lighthouse [-- --runs 3] [-- --only player|dashboard].
// Lighthouse's default scores come from a simulation of a slow phone that counts every byte the
// page fetches before its first paint; a second pass with applied throttling (the page really
// loaded on a throttled network and CPU) shows when it paints.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { prepare, runsOption, type BenchSetup } from './lib/setup';
import { printFigures, type Figure } from './lib/stats';

const runs = runsOption(3);
type Screen = 'dashboard' | 'player';
const screens = onlyOption();
const playerRoute = '/audioplayer_1733811105_9c4e2a71f0';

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
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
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

async function main(): Promise<void> {
  const dashboard = await prepare('lighthouse');
  let player: BenchSetup | undefined;
  type Page = Screen | 'minimal';
  const empty = (): Record<Page, Scores[]> => ({ dashboard: [], player: [], minimal: [] });
  const results: Record<Throttling, Record<Page, Scores[]>> = {
    simulate: empty(),
    devtools: empty(),
  };
  try {
    if (screens.includes('player')) {
      player = await prepare('lighthouse-player', { VITE_INITIAL_ROUTE: playerRoute });
    }
    const chromium = dashboard.findChromium();
    const urls: Record<Page, string> = {
      dashboard: dashboard.appUrl,
      player: player?.appUrl ?? '',
      minimal: dashboard.minimalStaticUrl,
    };
    for (let run = 0; run < runs; run++) {
      for (const throttling of ['simulate', 'devtools'] as const) {
        for (const page of [...screens, 'minimal'] as const) {
          results[throttling][page].push(await measure(urls[page], chromium, throttling));
        }
      }
    }
  } finally {
    await player?.close();
    await dashboard.close();
  }
  const applied = new Set<keyof Scores>(['fcp', 'lcp', 'tbt', 'cls']);
  for (const screen of screens) {
    for (const throttling of ['simulate', 'devtools'] as const) {
      const shown = throttling === 'simulate' ? rows : rows.filter(([key]) => applied.has(key));
      const figures: Figure[] = shown.map(([key, label, unit, digits]) => ({
        label,
        unit,
        digits,
        app: results[throttling][screen].map((scores) => scores[key]),
        minimal: results[throttling].minimal.map((scores) => scores[key]),
      }));
      const how = throttling === 'simulate' ? 'mobile' : 'mobile, applied throttling';
      printFigures(
        `Lighthouse ${screen}, medians of ${runs} runs (${how}; minimal page: one <audio>):`,
        figures,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
