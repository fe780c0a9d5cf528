// A build whose screens use the navigation drawer: the drawer at the five sizes has no
// accessibility violation, no control out of reach or cut, and rows a finger can hit.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { accessibilityViolations, browserSession, mediaUrl } from './harness.mjs';
import { layoutFaults, screenSizes, smallTargets } from './layoutProbe.mjs';
import { settle } from './screenWalk.mjs';
import { startStaticServer } from './staticServer.mjs';

const session = browserSession();
let server;
let outDir;

before(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'e2e-drawer-'));
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'e2e/drawerBuild.config.mjs',
      '--logLevel',
      'error',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      encoding: 'utf8',
      env: { ...process.env, VITE_MEDIA_ORIGIN: mediaUrl },
    },
  );
  assert.equal(build.status, 0, `${build.stdout}${build.stderr}`);
  server = await startStaticServer({ root: outDir });
});

after(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

for (const size of Object.keys(screenSizes)) {
  test(`${size}: the navigation drawer is named, reachable and has 48-high rows`, async () => {
    session.context = await session.phoneContext(screenSizes[size]);
    const page = await session.context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Navigation' });
    await drawer.getByRole('button', { name: 'About' }).waitFor();
    await settle(page, `drawer-${size}`);
    // Each row's text after its icon, a glyph of the icon font.
    const rows = (await drawer.getByRole('button').allTextContents()).map((text) =>
      text.replace(/[\uE000-\uF8FF]/gu, '').trim(),
    );
    assert.deepEqual(rows, [
      'Dashboard',
      'DJ Remix Offline',
      ...[1, 2, 3, 4, 5, 6].map((n) => `DJ Remix Vol. ${n}`),
      'About',
    ]);
    assert.deepEqual(
      [
        ...(await accessibilityViolations(page)),
        ...(await layoutFaults(page)),
        ...(await smallTargets(page)),
      ],
      [],
    );
    // A row opens its screen (past an interstitial, which this build shows too).
    await drawer.getByRole('button', { name: 'About' }).click();
    await page.locator('[data-route="/about"]:not([inert])').waitFor();
  });
}
