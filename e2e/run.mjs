// Runs the browser tests: starts the demo media server, builds the app against it, serves the
// build on loopback and runs every e2e/*.e2e.mjs file with Node's test runner.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './staticServer.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const only = process.argv.slice(2);

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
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
      { VITE_MEDIA_ORIGIN: mediaUrl, BUILD_TEST_PAGES: 'true' },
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
  const runFile = (file) => run('node', ['--test', '--test-reporter=spec', file], env);
  // A file that fails is run once more, and both outcomes are printed: a failure that repeats
  // fails the run; one that does not is reported as flaky so it can be looked into.
  const failed = [];
  for (const file of files) if ((await runFile(file)) !== 0) failed.push(file);
  const failedTwice = [];
  for (const file of failed) {
    console.log(`\nRunning ${file} once more after a failure`);
    if ((await runFile(file)) !== 0) failedTwice.push(file);
  }
  const flaky = failed.filter((file) => !failedTwice.includes(file));
  if (flaky.length > 0)
    console.log(`\nFlaky (failed once, passed on the second run): ${flaky.join(', ')}`);
  if (failedTwice.length > 0) console.log(`\nFailed: ${failedTwice.join(', ')}`);
  code = failedTwice.length > 0 ? 1 : 0;
} catch (error) {
  console.error(error);
  code = code || 1;
} finally {
  await appServer?.close();
  await mediaServer.close();
  if (!process.env.E2E_SKIP_BUILD) rmSync(outDir, { recursive: true, force: true });
}
process.exit(code);
