// Cover figures in Chromium (medians over the offline player's covered tracks): from the moment
// the player turns ready on a track (the artwork withdrawn for the new read) to its cover
// painted on screen, beside a minimal page in the same browser that shows the same JPEG from a
// blob URL (bytes in hand -> image painted).
// Usage: npm run bench:artwork [-- --rounds 2]. Builds into .cache/bench-artwork-dist.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { parseBuffer } from 'music-metadata';
import { chromium, type Page } from 'playwright-core';
import { e2eHelpers, root } from './lib/setup';
import { median } from './lib/stats';

const outDir = `${root}.cache/bench-artwork-dist`;
const roundsArg = process.argv.indexOf('--rounds');
const rounds = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 2;

// Runs in the page before the app: notes when the artwork is withdrawn (the ready state's
// refresh begins) and when the following picture has been painted.
const observeCovers = `
  window.__covers = [];
  let cleared;
  new MutationObserver(() => {
    const state = document.querySelector('[data-artwork]')?.getAttribute('data-artwork');
    if (state === 'ArtworkCleared' && cleared === undefined) cleared = performance.now();
    const look = document.querySelector('[data-testid="artwork-image"]')?.getAttribute('data-look');
    if (cleared !== undefined && state === 'ArtworkShown' && look && look !== 'hidden') {
      const from = cleared;
      cleared = undefined;
      requestAnimationFrame(() => window.__covers.push(performance.now() - from));
    }
    if (state === 'NoArtwork') cleared = undefined;
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

/** The minimal page: the same bytes as a blob URL in an image, until painted. */
function blobImageTime(page: Page, bytes: number[]): Promise<number> {
  return page.evaluate(async (data) => {
    document.body.replaceChildren();
    const start = performance.now();
    const url = URL.createObjectURL(new Blob([new Uint8Array(data)], { type: 'image/jpeg' }));
    const image = document.createElement('img');
    image.style.cssText = 'width:277px;height:277px;object-fit:cover';
    await new Promise((resolve, reject) => {
      image.onload = resolve;
      image.onerror = reject;
      image.src = url;
      document.body.append(image);
    });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    URL.revokeObjectURL(url);
    return performance.now() - start;
  }, bytes);
}

async function main(): Promise<void> {
  const {
    findChromium,
    startStaticServer,
    blockOutsideNetwork,
    openPlayerTile,
    offlinePlayerFiles,
  } = await e2eHelpers();
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('build failed');
  const covers: number[][] = [];
  for (const name of readdirSync(offlinePlayerFiles).filter((f) => f.endsWith('.mp3'))) {
    const bytes = readFileSync(new URL(name, offlinePlayerFiles));
    const picture = (await parseBuffer(bytes, 'audio/mpeg')).common.picture?.[0];
    if (picture) covers.push(Array.from(picture.data));
  }
  const app = await startStaticServer({ root: outDir });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    await blockOutsideNetwork(context);
    await context.addInitScript(observeCovers);
    const page = await context.newPage();
    const appTimes: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await page.goto(app.url);
      await openPlayerTile(page, 'DJ Remix Offline');
      const next = page.getByRole('button', { name: 'Next' });
      for (let track = 0; track < 15; track++) {
        await page.waitForFunction(() => {
          const state = document.querySelector('[data-artwork]')?.getAttribute('data-artwork');
          return state === 'ArtworkShown' || state === 'NoArtwork';
        });
        await page.waitForTimeout(100);
        await next.click();
      }
      await page.waitForTimeout(500);
      appTimes.push(
        ...(await page.evaluate(() => (window as unknown as { __covers: number[] }).__covers)),
      );
    }
    // The first cover of the first round pays for the worker's start; it counts like the rest.
    const blank = await context.newPage();
    await blank.goto(new URL('favicon-does-not-exist', app.url).href);
    const blobTimes: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const bytes of covers) blobTimes.push(await blobImageTime(blank, bytes));
    }
    const app50 = median(appTimes);
    const blob50 = median(blobTimes);
    console.log(`Covers, medians (Chromium ${browser.version()}):`);
    console.log(
      `  ready -> cover painted, player     ${app50.toFixed(1).padStart(7)} ms  (n ${appTimes.length}; min ${Math.min(...appTimes).toFixed(1)}, max ${Math.max(...appTimes).toFixed(1)}; target 100 ms)`,
    );
    console.log(
      `  blob URL -> image painted, minimal ${blob50.toFixed(1).padStart(7)} ms  (n ${blobTimes.length})`,
    );
    console.log(`  ratio player / minimal            ${(app50 / blob50).toFixed(2).padStart(7)}`);
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
