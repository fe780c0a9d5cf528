import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { appUrl } from './harness.mjs';

// The first screen's script, as a phone downloads it compressed, stays within this. Counted as
// zlib's default level counts it (the build's own report prints about 1 % more); the build served
// here also carries the audio test page, whose shared chunk adds about as much.
const budgetBytes = 150_000;

/** The scripts a module imports statically (not `import()`), as URLs. */
function staticImports(code, base) {
  const found = [];
  for (const match of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.js)["']/g)) {
    found.push(new URL(match[1], base).href);
  }
  return found;
}

async function text(url) {
  const response = await fetch(url);
  assert.equal(response.status, 200, url);
  return response.text();
}

/** The entry scripts and module preloads of the page, then everything they import statically. */
async function firstScreenScripts() {
  const html = await text(appUrl);
  const queue = [
    ...html.matchAll(
      /<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+)"/g,
    ),
  ].map((m) => new URL(m[1], appUrl).href);
  const scripts = new Map();
  while (queue.length > 0) {
    const url = queue.shift();
    if (scripts.has(url)) continue;
    const code = await text(url);
    scripts.set(url, code);
    queue.push(...staticImports(code, url));
  }
  return scripts;
}

test('the first screen loads at most 150 kB of compressed script', async (t) => {
  const scripts = await firstScreenScripts();
  assert.ok(scripts.size > 0, 'the page names its entry script');
  let total = 0;
  for (const [url, code] of scripts) {
    const size = gzipSync(code).length;
    total += size;
    t.diagnostic(`${new URL(url).pathname}: ${(size / 1000).toFixed(1)} kB gzip`);
  }
  t.diagnostic(
    `first screen: ${(total / 1000).toFixed(1)} kB gzip of ${(budgetBytes / 1000).toFixed(1)}`,
  );
  assert.ok(total <= budgetBytes, `${total} bytes of script is over the budget of ${budgetBytes}`);
});
