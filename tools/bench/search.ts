// Activity search figures, per keystroke (medians and 95th percentiles):
//   engine, in Node: this build's nine activities (index rebuilt per query), and a synthetic
//   definition of 10,000 audio players with builder-style tags, both as the app searches it
//   (kept index, matched in slices: the longest task a keystroke blocks the page for, and the
//   time until its results are ready) and with the index rebuilt and matched whole per query;
//   app, in Chromium: a key press in the dashboard's search field until the results are drawn
//   (the frame after the change has been painted), beside a minimal page whose input echoes its
//   value, measured the same way in the same browser.
// Usage: npm run bench:search [-- --runs 5]. Builds into .cache/bench-search-dist.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { buildAppDefinition } from '../../src/definition/thisBuild/definition';
import { ActivitySearch } from '../../src/screens/search/activitySearch';
import type { SearchResultsState } from '../../src/screens/search/searchState';
import { e2eHelpers, runsOption } from './lib/setup';
import { median, percentile } from './lib/stats';
import { syntheticPlayerEntries } from './syntheticActivities';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = `${root}.cache/bench-search-dist`;
const rounds = runsOption(5);

/** What users type, one keystroke a character. */
const queries = ['dj remix vol. 3', 'cosmic skyline', 'sunset', 'zzzz'];
const keystrokes = queries.flatMap((query) => Array.from(query, (_, i) => query.slice(0, i + 1)));

const now = () => performance.now();
const figure = (values: readonly number[]) =>
  `median ${median(values).toFixed(2)} ms, p95 ${percentile(values, 0.95).toFixed(2)} ms`;

function engineSmall(): number[] {
  const search = new ActivitySearch(buildAppDefinition().activities);
  const times: number[] = [];
  for (let round = 0; round < rounds * 10; round++) {
    for (const text of keystrokes) {
      const start = now();
      search.run(text, () => {});
      times.push(now() - start);
    }
  }
  return times;
}

/** The sliced search of a large definition, with its tasks timed one by one. */
async function engineLargeSliced(search: ActivitySearch, timed: { longest: number }) {
  const blocks: number[] = [];
  const ready: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const text of keystrokes) {
      timed.longest = 0;
      const start = now();
      await new Promise<SearchResultsState>((resolve) => {
        search.run(text, resolve);
        timed.longest = Math.max(timed.longest, now() - start);
      });
      ready.push(now() - start);
      blocks.push(timed.longest);
    }
  }
  return { blocks, ready };
}

function engineLargeWhole(entries: ReturnType<typeof syntheticPlayerEntries>): number[] {
  const search = new ActivitySearch(entries, { slicedFrom: Infinity });
  const times: number[] = [];
  for (const text of keystrokes) {
    const start = now();
    search.run(text, () => {});
    times.push(now() - start);
  }
  return times;
}

/**
 * Times every key press from its keydown to a task after the next frame, i.e. after the change
 * it caused has been drawn. Installed before the page's own scripts.
 */
const keystrokeTimer = `
  window.__keyTimes = [];
  let pressed;
  document.addEventListener('keydown', () => { pressed = performance.now(); }, true);
  document.addEventListener('input', () => {
    const start = pressed;
    requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - start)));
  }, true);
`;

const minimalPage = `<!doctype html><meta name="viewport" content="width=device-width">
  <input aria-label="Echo" autofocus><p id="echo"></p>
  <script>${keystrokeTimer}
    const input = document.querySelector('input');
    input.addEventListener('input', () => { document.getElementById('echo').textContent = input.value; });
  </script>`;

/** Types every query into the focused field, clearing it in between; returns the key times. */
async function typeQueries(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (const query of queries) {
    for (const char of query) {
      const before = await page.evaluate(
        () => (window as never as { __keyTimes: number[] }).__keyTimes.length,
      );
      await page.keyboard.press(char === ' ' ? 'Space' : char);
      await page.waitForFunction(
        (n) => (window as never as { __keyTimes: number[] }).__keyTimes.length > n,
        before,
      );
      times.push(
        await page.evaluate(() => (window as never as { __keyTimes: number[] }).__keyTimes.at(-1)!),
      );
    }
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(50);
  }
  return times;
}

async function browserFigures() {
  const { findChromium, startStaticServer, openPhoneContext } = await e2eHelpers();
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('build failed');
  const app = await startStaticServer({ root: outDir });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await openPhoneContext(browser);
    await context.addInitScript(keystrokeTimer);
    const appPage = await context.newPage();
    await appPage.goto(app.url);
    await appPage.locator('[data-dashboard-header]').waitFor();
    await appPage.getByRole('button', { name: 'Search', exact: true }).click();
    await appPage.getByRole('textbox', { name: 'Search' }).waitFor();

    const minimal = await context.newPage();
    await minimal.setContent(minimalPage);
    await minimal.getByRole('textbox', { name: 'Echo' }).focus();

    const figures = { app: [] as number[], minimal: [] as number[] };
    await typeQueries(appPage); // warm-up
    await typeQueries(minimal);
    for (let round = 0; round < rounds; round++) {
      await appPage.bringToFront();
      figures.app.push(...(await typeQueries(appPage)));
      await minimal.bringToFront();
      figures.minimal.push(...(await typeQueries(minimal)));
    }
    // The last query's answer is on screen: the figures timed real redraws.
    await appPage.bringToFront();
    await appPage.keyboard.type('dj remix vol. 3');
    await appPage
      .getByRole('list', { name: 'Search results' })
      .getByRole('button')
      .first()
      .waitFor();
    return { ...figures, version: browser.version() };
  } finally {
    await browser.close();
    await app.close();
  }
}

async function main(): Promise<void> {
  const small = engineSmall();
  const template = buildAppDefinition().activities[1].activity;
  const large = syntheticPlayerEntries(template, 10_000);
  const timed = { longest: 0 };
  const sliced = new ActivitySearch(large, {
    clock: now,
    scheduler: (task) => {
      const handle = setImmediate(() => {
        const start = now();
        task();
        timed.longest = Math.max(timed.longest, now() - start);
      });
      return () => clearImmediate(handle);
    },
  });
  const largeSliced = await engineLargeSliced(sliced, timed);
  const largeWhole = engineLargeWhole(large);
  const browser = await browserFigures();

  console.log(`Activity search per keystroke (${keystrokes.length} keystrokes a round):`);
  console.log(`  engine, 9 activities (target 2 ms):           ${figure(small)}`);
  console.log(
    `  engine, 10,000 activities, longest task (target 16 ms): ${figure(largeSliced.blocks)}`,
  );
  console.log(`  engine, 10,000 activities, results ready:     ${figure(largeSliced.ready)}`);
  console.log(`  engine, 10,000 activities, whole index per query: ${figure(largeWhole)}`);
  console.log(
    `  Chromium ${browser.version}, key press to results drawn, app: ${figure(browser.app)}`,
  );
  console.log(`  Chromium, key press to echo drawn, minimal page:  ${figure(browser.minimal)}`);
  console.log(
    `  ratio of medians, app / minimal page: ${(median(browser.app) / median(browser.minimal)).toFixed(2)}`,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
