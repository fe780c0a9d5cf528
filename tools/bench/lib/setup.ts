// What every browser benchmark needs: the demo servers, a production build pointed at them with
// a minimal page (one <audio> element) beside it, served by one loopback server, and Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDemoServices } from '../../demo-services/server';
import { startMediaServer } from '../../media-server/server';

export const root = fileURLToPath(new URL('../../..', import.meta.url));

// The browser tests' plain-JavaScript helpers, typed for what is used here.
interface Harness {
  findChromium(): string;
  /** A phone-sized context that reaches no outside host. */
  openPhoneContext(browser: Browser): Promise<BrowserContext>;
  blockOutsideNetwork(context: BrowserContext): Promise<void>;
  openPlayerTile(page: Page, title: string): Promise<void>;
  offlinePlayerFiles: URL;
}

interface E2eHelpers extends Harness {
  startStaticServer(options: { root: string }): Promise<{ url: string; close(): Promise<void> }>;
}

export async function e2eHelpers(): Promise<E2eHelpers> {
  const harness: string = '../../../e2e/harness.mjs';
  const staticServer: string = '../../../e2e/staticServer.mjs';
  const [helpers, { startStaticServer }] = await Promise.all([
    import(harness) as Promise<Harness>,
    import(staticServer) as Promise<Pick<E2eHelpers, 'startStaticServer'>>,
  ]);
  return { ...helpers, startStaticServer };
}

const minimalPage = 'bench-minimal.html';
/** The same page with an audio element that loads nothing until played: what a page load costs. */
const minimalStaticPage = 'bench-minimal-static.html';

/** The first packaged track of the offline player, as a path under the build. */
export function firstPackagedTrack(): string {
  const assets = join(root, 'public', 'downloaded_assets');
  const folder = readdirSync(assets)
    .filter((name) => name.startsWith('audioplayer_'))
    .sort()[0];
  const file = readdirSync(join(assets, folder))
    .filter((name) => name.endsWith('.mp3'))
    .sort()[0];
  return `downloaded_assets/${folder}/${file}`;
}

function writeMinimalPage(outDir: string, file: string, preload: 'auto' | 'none'): void {
  writeFileSync(
    join(outDir, file),
    `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="A page with one audio element, the measure of the app's figures.">
<title>Minimal page</title>
</head>
<body>
<main>
<h1>Minimal page</h1>
<button id="open" type="button">Open</button>
<div id="controls" hidden><button id="play" type="button">Play</button></div>
<audio id="audio" preload="${preload}" src="${firstPackagedTrack()}"></audio>
</main>
<script src="bench-minimal.js"></script>
</body>
</html>
`,
  );
  writeFileSync(
    join(outDir, 'bench-minimal.js'),
    `document.getElementById('open').addEventListener('click', () => {
  document.getElementById('controls').hidden = false;
});
// ?src= plays another track (a streamed one), loaded the same way.
const source = new URLSearchParams(location.search).get('src');
if (source) document.getElementById('audio').src = source;
document.getElementById('play').addEventListener('click', () => {
  void document.getElementById('audio').play();
});
`,
  );
}

export interface BenchSetup {
  readonly appUrl: string;
  readonly minimalUrl: string;
  readonly minimalStaticUrl: string;
  readonly mediaUrl: string;
  readonly findChromium: () => string;
  close(): Promise<void>;
}

/** A production build into `outDir` with `env` on top of this process's environment. */
function buildInto(outDir: string, env: NodeJS.ProcessEnv): void {
  const build = spawnSync(
    'npx',
    // Its own folder: no lock against another build in this checkout.
    ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, ...env },
    },
  );
  if (build.error) throw build.error;
  if (build.status !== 0) throw new Error(`build failed:\n${build.stdout}${build.stderr}`);
  writeMinimalPage(outDir, minimalPage, 'auto');
  writeMinimalPage(outDir, minimalStaticPage, 'none');
}

/**
 * Builds into a fresh .cache/bench-<name>-* folder against fresh demo servers and serves the
 * build; a second bench or build in the same checkout has folders of its own. A failed build
 * stops the servers and rejects with the build's output.
 */
export async function prepare(name: string, env: NodeJS.ProcessEnv = {}): Promise<BenchSetup> {
  const { findChromium, startStaticServer } = await e2eHelpers();
  const media = await startMediaServer({ port: 0, log: () => {} });
  const services = await startDemoServices({ port: 0 });
  mkdirSync(join(root, '.cache'), { recursive: true });
  const outDir = mkdtempSync(join(root, '.cache', `bench-${name}-`));
  try {
    buildInto(outDir, {
      VITE_MEDIA_ORIGIN: media.url,
      VITE_STATISTICS_BASE_URL: services.url,
      VITE_CRASH_DSN: services.crashDsn,
      ...env,
    });
  } catch (error) {
    // The servers would otherwise keep the process alive after the error.
    await services.close();
    await media.close();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  await media.ready;
  const app = await startStaticServer({ root: outDir });
  return {
    appUrl: app.url,
    minimalUrl: new URL(minimalPage, app.url).href,
    minimalStaticUrl: new URL(minimalStaticPage, app.url).href,
    mediaUrl: media.url,
    findChromium,
    async close() {
      await app.close();
      await services.close();
      await media.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}

/** Runs count from `--runs N` or the default. */
export function runsOption(fallback: number): number {
  const at = process.argv.indexOf('--runs');
  const runs = at > 0 ? Number(process.argv[at + 1]) : fallback;
  return Number.isInteger(runs) && runs > 0 ? runs : fallback;
}
