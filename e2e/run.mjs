// Runs the browser tests: starts the demo media server, builds the app against it, serves the
// build on loopback and runs every e2e/*.e2e.mjs file with Node's test runner.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './staticServer.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const countReporter = fileURLToPath(new URL('countReporter.mjs', import.meta.url));
const only = process.argv.slice(2);

/**
 * The counts a run of one file left; a file that failed without reporting a test (it did not
 * load) counts as one failure, so the total never hides it.
 */
function readCounts(countsFile, exitCode) {
  let counts = { passed: 0, failed: 0, skipped: 0 };
  try {
    counts = JSON.parse(readFileSync(countsFile, 'utf8'));
  } catch {
    // No counts: the runner itself did not get to the end.
  }
  if (exitCode !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

function add(total, counts) {
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
}

/** The last line of the run, as the unit tests end with theirs. */
function totalLine({ passed, failed, skipped, flaky }, fileCount) {
  const parts = [`${passed} passed`];
  if (flaky > 0) parts[0] += ` (${flaky} flaky: failed first, passed when run again; not a pass)`;
  parts.push(`${failed} failed`);
  if (skipped > 0) parts.push(`${skipped} skipped`);
  return `Browser tests: ${parts.join(', ')} (${fileCount} ${fileCount === 1 ? 'file' : 'files'})`;
}

// The longest file takes about two minutes; one that is still running after this has hung (a
// server left listening keeps Node's test runner waiting for ever) and is ended as a failure.
const fileTimeLimitMs = 10 * 60_000;

/** Ends a test file's process group, with the servers and browsers it started. */
function endGroup(pid) {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

// A test file runs in a process group of its own, which Ctrl-C in the terminal does not reach:
// the runner ends it on its way out.
const runningGroups = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const pid of runningGroups) endGroup(pid);
    process.exit(130);
  });
}

function run(command, args, env, timeLimitMs = 0) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
      // Its own process group, so that ending it also ends the servers and browsers it started.
      detached: timeLimitMs > 0,
    });
    if (timeLimitMs > 0) runningGroups.add(child.pid);
    const timer =
      timeLimitMs > 0 &&
      setTimeout(() => {
        console.error(`\n${args.at(-1)} still running after ${timeLimitMs / 60_000} min: ended`);
        endGroup(child.pid);
      }, timeLimitMs);
    child.on('exit', (code, signal) => {
      runningGroups.delete(child.pid);
      if (timer) clearTimeout(timer);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const { startMediaServer } = await import('../tools/media-server/index.mjs');
const mediaServer = await startMediaServer({ port: 0 });
const mediaUrl = mediaServer.url.replace(/\/+$/, '');
// A build of its own, so runs side by side never serve each other's half-written files.
const outDir = process.env.E2E_SKIP_BUILD
  ? join(root, 'dist')
  : mkdtempSync(join(tmpdir(), 'e2e-dist-'));
let code = 1;
let appServer;
try {
  if (!process.env.E2E_SKIP_BUILD) {
    code = await run(
      'npx',
      // A build of its own folder needs no lock against another build in this checkout.
      ['vite', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
      {
        VITE_MEDIA_ORIGIN: mediaUrl,
        BUILD_TEST_PAGES: 'true',
      },
    );
    if (code !== 0) throw new Error('build failed');
  }
  // Streamed tracks are synthesised on first use; tests time what users see, not the synthesiser.
  const waitStarted = Date.now();
  await mediaServer.ready;
  console.log(`Media tracks ready after ${Math.round((Date.now() - waitStarted) / 1000)} s`);
  appServer = await startStaticServer({ root: outDir });
  const files = readdirSync(new URL('.', import.meta.url))
    .filter((name) => name.endsWith('.e2e.mjs'))
    .filter((name) => only.length === 0 || only.some((pattern) => name.includes(pattern)))
    .sort()
    .map((name) => `e2e/${name}`);
  console.log(`App: ${appServer.url}  Media: ${mediaUrl}  Files: ${files.length}`);
  const env = { E2E_APP_URL: appServer.url, E2E_MEDIA_URL: mediaUrl, E2E_APP_ROOT: outDir };
  const countsDir = mkdtempSync(join(tmpdir(), 'e2e-counts-'));
  let runs = 0;
  // Each file is run with Node's readable reporter for the reader and a counting one for the total.
  const runFile = async (file) => {
    const countsFile = join(countsDir, `${(runs += 1)}.json`);
    const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
    reporters.push(`--test-reporter=${countReporter}`, `--test-reporter-destination=${countsFile}`);
    const exitCode = await run('node', ['--test', ...reporters, file], env, fileTimeLimitMs);
    return { exitCode, counts: readCounts(countsFile, exitCode) };
  };
  // A file that fails is run once more, and both outcomes are printed, so that a failure that
  // does not repeat is named as flaky and can be looked into. Either way the run fails: a test
  // that passes only now and then proves nothing. The total counts each file's last run.
  const total = { passed: 0, failed: 0, skipped: 0, flaky: 0 };
  const failed = [];
  for (const file of files) {
    const first = await runFile(file);
    if (first.exitCode !== 0) failed.push({ file, first });
    else add(total, first.counts);
  }
  const failedTwice = [];
  for (const { file, first } of failed) {
    console.log(`\nRunning ${file} once more after a failure`);
    const again = await runFile(file);
    add(total, again.counts);
    if (again.exitCode !== 0) failedTwice.push(file);
    else total.flaky += first.counts.failed;
  }
  rmSync(countsDir, { recursive: true, force: true });
  const flaky = failed.map(({ file }) => file).filter((file) => !failedTwice.includes(file));
  if (flaky.length > 0)
    console.log(`\nFlaky (failed, then passed when run again): ${flaky.join(', ')}`);
  if (failedTwice.length > 0) console.log(`\nFailed: ${failedTwice.join(', ')}`);
  console.log(`\n${totalLine(total, files.length)}`);
  code = failed.length > 0 ? 1 : 0;
} catch (error) {
  console.error(error);
  code = code || 1;
} finally {
  await appServer?.close();
  await mediaServer.close();
  if (!process.env.E2E_SKIP_BUILD) rmSync(outDir, { recursive: true, force: true });
}
process.exit(code);
