// The release build, as `npm start` makes and serves it (with the launch notice switched on, as a
// build that checks it has it): no test switches in its code, no hidden file served under an
// encoded name by any server of the project, and the notice's links opening outside the app.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { stripVTControlCharacters } from 'node:util';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { browserSession, mediaUrl, screenshot } from './harness.mjs';
import { startStaticServer } from './staticServer.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const session = browserSession();
/**
 * Made while the module loads, so the build, the servers and the clean-up share one folder that no
 * other run uses.
 */
const outDir = mkdtempSync(join(tmpdir(), 'e2e-release-'));
const children = [];
let staticServer;

/**
 * Runs Vite with the Node binary that runs this test and keeps both output streams, which become
 * the error message if the build fails. A child ended by a signal exits with code null, so that
 * rejects as well.
 */
function run(args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(output))));
  });
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only once
 * the probe has closed, as the port could not be bound again before that.
 */
function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** `vite preview` of the release build, as `npm start` runs it. */
async function startPreview() {
  const port = await freePort();
  // With --strictPort Vite exits if the port has been taken meanwhile, instead of moving to the
  // next one, so the address returned below matches what was asked for.
  const child = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Recorded before the wait, so a preview that never reports its address is still ended by the
  // `after` hook.
  children.push(child);
  await new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`preview did not start: ${output}`)), 60_000);
    const hear = (chunk) => {
      // Colours are on when the environment asks for them; the address is read without them.
      output += stripVTControlCharacters(String(chunk));
      // The test is made on all output so far, so an address split over two chunks is still found.
      if (/http:\/\/127\.0\.0\.1:\d+/.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', hear);
    child.stderr.on('data', hear);
    // This also fires when the `after` hook kills the preview; the promise is settled by then and
    // the late reject does nothing.
    child.on('exit', () => reject(new Error(`preview ended: ${output}`)));
  });
  return `http://127.0.0.1:${port}`;
}

/** Sends `path` exactly as written: no client in between decodes or normalises it. */
function rawGet(origin, path) {
  // Only the origin goes through URL. Parsing the path as well would fold
  // "/%2e%2e/%2e%2e/etc/passwd" into "/etc/passwd" before it was sent.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path, method: 'GET', headers: { accept: '*/*' } },
      (res) => {
        const parts = [];
        res.on('data', (part) => parts.push(part));
        res.on('end', () =>
          resolve({ status: res.statusCode, body: Buffer.concat(parts).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

before(async () => {
  // `run` spreads these variables over the inherited environment, so they win over values of the
  // same name set in the shell.
  await run(['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    VITE_MEDIA_ORIGIN: mediaUrl,
    VITE_LAUNCH_NOTICE_CHECK: 'true',
    BUILD_TEST_PAGES: '',
  });
  staticServer = await startStaticServer({ root: outDir });
});

// The servers stop before the folder they serve is removed. staticServer is still undefined if the
// build failed, hence the optional call.
after(async () => {
  for (const child of children) child.kill();
  await staticServer?.close();
  rmSync(outDir, { recursive: true, force: true });
});

test('the release build holds no test switches and no test page', () => {
  const files = filesUnder(outDir);
  assert.equal(
    files.some((file) => file.endsWith('audio-test.html')),
    false,
  );
  // The pattern is anchored at the end, so "x.js" is read but "x.js.map" is not.
  const withHooks = files
    .filter((file) => /\.(js|html)$/.test(file))
    .filter((file) => readFileSync(file, 'utf8').includes('__testAds'));
  assert.deepEqual(withHooks, []);
});

test('no server of the project serves a hidden file or climbs out under an encoded path', async () => {
  const chunkMap = readdirSync(join(outDir, 'assets')).find((name) => name.endsWith('.js.map'));
  assert.ok(chunkMap, 'the build keeps source maps beside it');
  const chunk = chunkMap.replace(/\.map$/, '');
  // This line serves as the mark of a leaked _headers file. It must hold some text, since
  // `includes` is true of every body for an empty string.
  const headersLine = readFileSync(join(outDir, '_headers'), 'utf8').split('\n')[1].trim();
  // The paths spell the same files in different encodings. "%25" is an encoded percent sign, so
  // "/sw.js%252emap" becomes "/sw.js%2emap" when decoded once and "/sw.js.map" when decoded twice.
  const paths = [
    '/sw.js.map',
    '/sw.js%2emap',
    '/sw.js%2Emap',
    `/assets/${chunk}%2emap`,
    `/assets/${chunk}.ma%70`,
    '/sw.js.ma%70',
    '/_headers',
    '/_header%73',
    '/%5fheaders',
    '/sw.js%252emap',
    '/_header%2573',
    '/assets/..%2f_headers',
    '/assets/..%2f..%2f..%2f..%2fetc%2fpasswd',
    '/assets%2f..%2f_header%73',
    '/%2e%2e/%2e%2e/etc/passwd',
  ];
  const { startDemoServices } = await tsImport('../tools/demo-services/server.ts', import.meta.url);
  const services = await startDemoServices();
  const served = [];
  let servers;
  try {
    servers = {
      'npm start preview': await startPreview(),
      'browser tests static server': staticServer.url.replace(/\/$/, ''),
      'media server': mediaUrl,
      'demo services': services.url,
    };
    for (const [name, origin] of Object.entries(servers)) {
      for (const path of paths) {
        const { status, body } = await rawGet(origin, path);
        // One mark for each kind of file asked for: the "mappings" key of a source map, the line
        // from _headers, and the root entry of a password file.
        const leaked =
          body.includes('"mappings"') || body.includes(headersLine) || body.includes('root:');
        // The app's own page, which a single-page host answers for any path, gives nothing away.
        const appPage = /^<!doctype html>/i.test(body) && body.includes('id="root"');
        // A leak counts at any status, even in the body of a 404. Without one, an answer below 400
        // counts unless it is the app's page. Entries are collected, so one failure lists each
        // server and path concerned.
        if (leaked || (status < 400 && !appPage))
          served.push(`${name} ${path} -> ${status}${leaked ? ' leaked' : ''}`);
      }
    }
  } finally {
    await services.close();
  }
  assert.deepEqual(served, []);
  // The plain files are still served.
  assert.equal((await rawGet(servers['npm start preview'], '/sw.js')).status, 200);
  assert.equal((await rawGet(servers['browser tests static server'], '/sw.js')).status, 200);
});

test('the launch notice keeps its formatting and opens its links outside the app', async () => {
  session.context = await session.phoneContext();
  const page = await session.context.newPage();
  const appUrl = staticServer.url;
  await page.goto(appUrl);
  const dialog = page.getByRole('dialog', { name: 'Launch notice' });
  await dialog.waitFor({ timeout: 30_000 });
  // getAttribute gives each href as written, so a relative link fails the pattern below; the
  // `href` property would have made it absolute.
  const markup = await dialog.evaluate((node) => ({
    styled: node.querySelectorAll('.MuiDialogContent-root [style]').length,
    links: [...node.querySelectorAll('.MuiDialogContent-root a')].map((a) => ({
      href: a.getAttribute('href'),
      target: a.getAttribute('target'),
      rel: a.getAttribute('rel'),
    })),
  }));
  assert.equal(markup.styled, 0);
  // Without this an empty list would skip the loop and pass.
  assert.ok(markup.links.length >= 1);
  for (const link of markup.links) {
    assert.match(link.href, /^(https?|mailto):/);
    assert.equal(link.target, '_blank');
    assert.match(link.rel, /\bnoopener\b/);
  }
  await screenshot(page, 'launch-notice');

  const historyBefore = await page.evaluate(() => history.length);
  // The wait starts before the click, as a page opened during the click would otherwise be missed.
  const popup = session.context.waitForEvent('page');
  await dialog
    .getByRole('link')
    .filter({ hasText: /privacy|policy/i })
    .first()
    .click();
  const outside = await popup;
  assert.equal(page.url(), appUrl, 'the app stays where it was');
  // A link followed inside the app would change the address or add a history entry, so both are
  // compared.
  assert.equal(await page.evaluate(() => history.length), historyBefore);
  await dialog.waitFor();
  await outside.close();
});
