// `npm run bench`: every `bench:*` script of package.json, one after the other, each printing
// its medians beside the minimal page's.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib/setup';

const scripts = Object.keys(
  (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: object }).scripts,
)
  .filter((name) => name.startsWith('bench:'))
  .sort();
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const failed: string[] = [];
for (const script of scripts) {
  console.log(`\n== ${script} ==`);
  const run = spawnSync(npm, ['run', '--silent', script, '--', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (run.status !== 0) failed.push(script);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
