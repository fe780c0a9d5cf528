// Installs the dependencies when they are missing or older than package-lock.json. Plain Node
// with nothing from node_modules, because on a fresh clone nothing is installed yet. Run directly
// (`node tools/install.mjs`) it is the step `npm test` takes first; with a folder
// (`node tools/install.mjs tools/bench/lighthouse`) it installs that folder's own packages, which
// the default install does without.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve as resolvePath } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Why the dependencies must be installed: a phrase for the user, or undefined when they need not. */
export function installReason(dir = root) {
  const modules = join(dir, 'node_modules');
  if (!existsSync(modules)) return 'first run';
  const marker = join(modules, '.package-lock.json');
  const installed = statSync(existsSync(marker) ? marker : modules).mtimeMs;
  // `npm install <pkg>` may write package-lock.json a moment after node_modules: allow for that.
  const stale = statSync(join(dir, 'package-lock.json')).mtimeMs - installed > 2000;
  return stale ? 'package-lock.json changed since the last install' : undefined;
}

/**
 * Runs `npm ci` when needed. It says nothing for a minute or more, so the user is told what is
 * happening and how long it takes; its own output is shown only when it fails.
 */
export async function ensureInstalled(print = console.log, dir = root) {
  const reason = installReason(dir);
  if (reason === undefined) return;
  const what = dir === root ? 'dependencies' : `the packages of ${relative(root, dir)}`;
  const about = dir === root ? '; about a minute' : '';
  print(`Installing ${what} with npm ci (${reason}${about})...`);
  const started = Date.now();
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const child = spawn(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise((resolve) => child.once('close', (status) => resolve(status)));
  if (code !== 0) {
    process.stderr.write(output);
    throw new Error(`npm ci failed (exit code ${code})`);
  }
  print(`Installed ${what} in ${Math.round((Date.now() - started) / 1000)} s`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] === undefined ? root : resolvePath(process.argv[2]);
  ensureInstalled(console.log, dir).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
