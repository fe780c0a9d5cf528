// What playing costs the battery: CPU time of all of Chromium's processes (browser, renderer, GPU,
// audio) over a stretch of playback, read from /proc, on the build users get, beside minimal
// pages in the same run:
//   player visible (the offline player playing through its playlist) vs an <audio> element with
//   a range input and a time text updated on timeupdate;
//   page hidden (its window minimised) vs a bare <audio> element.
// Each measurement has a browser of its own, so the process tree holds that page's processes
// only, and the app and the minimal pages take turns so the load of a shared machine falls on
// both alike. The browser runs without a test driver attached (see lib/cdpBrowser.ts), so a
// hidden page is throttled as a user's would be.
// Usage: npm run bench:cpu [-- --runs 3 --seconds 60]. Linux only (/proc).
import { launchCdpBrowser, type CdpPage } from './lib/cdpBrowser';
import { bareAudioPage, playbackPage, writePlaybackPages } from './lib/playbackPages';
import { meterTree } from './lib/processCpu';
import { serveMinimalPages } from './lib/minimalServer';
import { prepare, runsOption } from './lib/setup';
import { median, printFigures } from './lib/stats';

const runs = runsOption(1);
const secondsAt = process.argv.indexOf('--seconds');
const seconds = (secondsAt > 0 && Number(process.argv[secondsAt + 1])) || 60;
/** Playback runs this long before the count starts: starting up is not what is measured. */
const settleMs = 3000;
const offlineTile = '#root > :not([data-first-screen]) [data-tile="DJ Remix Offline"] button';
const playButton = '[data-testid="player-layout"] button[aria-label="Play"]';
const closeAd = 'button[aria-label="Close ad"]';
const goals = { visible: 1.5, hidden: 1.2 } as const;

type Look = keyof typeof goals;

const query = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;

/** Whether an audio element of the page plays with an advancing clock. */
const playing = (page: CdpPage) =>
  page.evaluate<boolean>(`(async () => {
    const elements = [...document.querySelectorAll('audio')];
    const before = elements.map((element) => element.currentTime);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return elements.some((element, i) => !element.paused && element.currentTime !== before[i]);
  })()`);

/** Opens the offline player from the dashboard, past the interstitial, and taps Play. */
async function playApp(page: CdpPage, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.waitFor(query(offlineTile));
  await page.evaluate(`${query(offlineTile)}.click()`);
  await page.waitFor(`${query(playButton)} || ${query(closeAd)}`);
  if (await page.evaluate<boolean>(`Boolean(${query(closeAd)})`)) {
    await page.evaluate(`${query(closeAd)}.click()`);
  }
  await page.waitFor(`${query(playButton)} && !${query(playButton)}.disabled`);
  await page.evaluate(`${query(playButton)}.click()`);
}

interface Measured {
  cpuSeconds: number;
  /** The same seconds by the kind of process (renderer, GPU, audio, browser). */
  byKind: ReadonlyMap<string, number>;
  /** Style recalculations of the page over the count (the DevTools protocol's metrics). */
  styleRecalcs: number;
}

async function recalcCount(page: CdpPage): Promise<number> {
  const { metrics } = (await page.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'RecalcStyleCount')?.value ?? NaN;
}

/** CPU seconds of the whole browser over `seconds` of playback of the page `start` opens. */
async function measure(
  executablePath: string,
  look: Look,
  start: (page: CdpPage) => Promise<void>,
): Promise<Measured> {
  const browser = await launchCdpBrowser({ executablePath });
  try {
    const page = await browser.newPage();
    await page.emulatePhone();
    await start(page);
    const deadline = Date.now() + 20_000;
    while (!(await playing(page))) {
      if (Date.now() > deadline) throw new Error('nothing plays');
    }
    if (look === 'hidden') await page.hide();
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    await page.send('Performance.enable');
    const recalcsBefore = await recalcCount(page);
    const meter = meterTree(browser.pid);
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const cpuSeconds = meter.stop();
    const byKind = meter.byKind();
    const styleRecalcs = (await recalcCount(page)) - recalcsBefore;
    if (!(await playing(page))) throw new Error('playback stopped during the count');
    return { cpuSeconds, byKind, styleRecalcs };
  } finally {
    await browser.close();
  }
}

/** Where the seconds went, largest first: "renderer 2.10 s, gpu-process 0.80 s, ...". */
function kindsText(byKind: ReadonlyMap<string, number>): string {
  return [...byKind]
    .filter(([, seconds]) => seconds >= 0.005)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, seconds]) => `${kind} ${seconds.toFixed(2)} s`)
    .join(', ');
}

async function main(): Promise<void> {
  const setup = await prepare('cpu');
  const pages = await serveMinimalPages('cpu', writePlaybackPages);
  const executablePath = setup.findChromium();
  const minimalOf: Record<Look, string> = { visible: playbackPage, hidden: bareAudioPage };
  const looks = Object.keys(goals) as Look[];
  const figures = Object.fromEntries(
    looks.map((look) => [look, { app: [] as Measured[], minimal: [] as Measured[] }]),
  ) as Record<Look, { app: Measured[]; minimal: Measured[] }>;
  try {
    for (let run = 0; run < runs; run++) {
      for (const look of looks) {
        const app = await measure(executablePath, look, (page) => playApp(page, setup.appUrl));
        const minimal = await measure(executablePath, look, (page) =>
          page.goto(new URL(minimalOf[look], pages.url).href),
        );
        figures[look].app.push(app);
        figures[look].minimal.push(minimal);
        console.log(
          `  run ${run + 1}, ${look}: app ${app.cpuSeconds.toFixed(2)} s ` +
            `(${app.styleRecalcs} style recalcs; ${kindsText(app.byKind)}), ` +
            `minimal ${minimal.cpuSeconds.toFixed(2)} s ` +
            `(${minimal.styleRecalcs}; ${kindsText(minimal.byKind)})`,
        );
      }
    }
  } finally {
    await pages.close();
    await setup.close();
  }
  const of = (list: Measured[], key: 'cpuSeconds' | 'styleRecalcs') =>
    list.map((entry) => entry[key]);
  const ofKind = (list: Measured[], kind: string) =>
    list.map((entry) => entry.byKind.get(kind) ?? 0);
  /** The kinds of process that used a measurable share in either page. */
  const kindsOf = (look: Look) => {
    const entries = [...figures[look].app, ...figures[look].minimal];
    const kinds = new Set(entries.flatMap((entry) => [...entry.byKind.keys()]));
    return [...kinds].filter((kind) =>
      entries.some((entry) => (entry.byKind.get(kind) ?? 0) >= 0.005),
    );
  };
  printFigures(
    `CPU of all Chromium processes over ${seconds} s of playback, medians of ${runs} runs ` +
      '(minimal page: visible, an <audio> with a range input and a time text; hidden, a bare <audio>):',
    looks.flatMap((look) => {
      return [
        {
          label: `CPU, ${look === 'visible' ? 'player visible' : 'page hidden'}`,
          unit: 's',
          digits: 2,
          app: of(figures[look].app, 'cpuSeconds'),
          minimal: of(figures[look].minimal, 'cpuSeconds'),
        },
        ...kindsOf(look).map((kind) => ({
          label: `  of it ${kind}`,
          unit: 's',
          digits: 2,
          app: ofKind(figures[look].app, kind),
          minimal: ofKind(figures[look].minimal, kind),
        })),
        {
          label: `style recalcs, ${look}`,
          unit: '',
          app: of(figures[look].app, 'styleRecalcs'),
          minimal: of(figures[look].minimal, 'styleRecalcs'),
        },
      ];
    }),
  );
  for (const look of looks) {
    const ratio =
      median(of(figures[look].app, 'cpuSeconds')) / median(of(figures[look].minimal, 'cpuSeconds'));
    const verdict = ratio <= goals[look] ? 'met' : 'not met';
    console.log(`  CPU ${look}: ${ratio.toFixed(2)}x, goal at most ${goals[look]}x: ${verdict}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
