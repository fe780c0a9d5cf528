// Shared set-up of the browser tests: Chromium, the served build, the demo media server.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, afterEach, before } from 'node:test';
import { chromium } from 'playwright-core';

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:4173/';
export const mediaUrl = process.env.E2E_MEDIA_URL ?? 'http://127.0.0.1:4174';
const phoneViewport = { width: 360, height: 740 };
const artifactsDir = new URL('./artifacts/', import.meta.url).pathname;
/** The offline player's packaged files, as the build ships them. */
export const offlinePlayerFiles = new URL(
  '../public/downloaded_assets/audioplayer_1733811105_9c4e2a71f0/',
  import.meta.url,
);

/**
 * Chromium from CHROMIUM_PATH or the PATH.
 * @public The benchmarks load this module by a computed path (tools/bench/lib/setup.ts).
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH.');
}

/** Content-Security-Policy violations seen in any page since the last test ended. */
const cspViolations = [];

// Every test fails when a page of it broke the served Content-Security-Policy.
afterEach(() => {
  if (cspViolations.length === 0) return;
  const seen = cspViolations.splice(0);
  throw new Error(`Content-Security-Policy violations:\n${seen.join('\n')}`);
});

/** Reports the page's CSP violations to the test, from before the page's own scripts run. */
/**
 * The page's `goto` and `reload` resolve once the live app has replaced the first screen drawn
 * at build time, which looks the same but is inert: a test acts on the app, never on the drawing.
 * `gotoAsDrawn` is the plain `goto`, for tests of the drawing itself.
 */
function waitingForLiveApp(page) {
  page.gotoAsDrawn = page.goto.bind(page);
  for (const name of ['goto', 'reload']) {
    const original = page[name].bind(page);
    page[name] = async (...args) => {
      const response = await original(...args);
      await page.locator('[data-first-screen]').waitFor({ state: 'detached', timeout: 20_000 });
      return response;
    };
  }
  return page;
}

async function watchCsp(context) {
  const newPage = context.newPage.bind(context);
  context.newPage = async () => waitingForLiveApp(await newPage());
  await context.exposeBinding('__reportCspViolation', (_source, line) => cspViolations.push(line));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = globalThis['__reportCspViolation'];
      report?.(
        `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} on ${event.documentURI}`,
      );
    });
  });
  return context;
}

/**
 * Headless Chromium; `extraArgs` adds command-line switches. Every context it makes reports the
 * pages' CSP violations to the running test.
 */
export async function launchBrowser(extraArgs = []) {
  const browser = await launchChromium(extraArgs);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => watchCsp(await newContext(options));
  browser.newPage = async (options) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    page.on('close', () => void context.close());
    return page;
  };
  return browser;
}

const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function launchChromium(extraArgs) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...extraArgs],
  });
}

/**
 * A phone context with a profile on disk, as an installed app has (the installability check
 * refuses incognito contexts); it reports CSP violations like the others.
 */
export async function launchPersistentPhone(userDataDir) {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return watchCsp(context);
}

/**
 * One headless Chromium for a test file: launched before its tests, closed after them. A test
 * keeps its context in `context`, closed when the test ends; with `resetMedia` the demo media
 * server's faults and counts are reset then too.
 */
export function browserSession({ resetMedia = false } = {}) {
  const session = {
    browser: undefined,
    context: undefined,
    /** A fresh phone context of this browser that reaches no outside host. */
    phoneContext: (options) => openPhoneContext(session.browser, options),
  };
  before(async () => {
    session.browser = await launchBrowser();
  });
  after(async () => {
    await session.browser?.close();
  });
  afterEach(async () => {
    await session.context?.close();
    session.context = undefined;
    if (resetMedia) await media.reset();
  });
  return session;
}

/** Waits for `target`, closing the interstitial first when one shows. */
export async function pastInterstitial(page, target) {
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await Promise.race([target.waitFor(), closeAd.waitFor()]);
  if (await closeAd.isVisible()) await closeAd.click();
  await target.waitFor();
}

/**
 * The box of `target` once it has stopped moving (the same in two frames in a row), as a person
 * sees it when a sheet or menu has finished sliding in.
 */
export async function settledBox(target) {
  let last = await target.boundingBox();
  for (;;) {
    await target.page().evaluate(() => new Promise((done) => requestAnimationFrame(() => done())));
    const box = await target.boundingBox();
    if (JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
  }
}

/**
 * Waits until no animation or transition with an end runs in the page (looked at again a frame
 * after the last one ended, since one that ends can start the next), as a person sees a screen
 * that has come to rest. Endless ones (a spinner) and paused ones do not count.
 */
export async function animationsSettled(page, timeoutMs = 10_000) {
  await page.evaluate(async (limitMs) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
    const deadline = performance.now() + limitMs;
    for (;;) {
      await frame();
      const running = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
        );
      if (running.length === 0) return;
      if (performance.now() > deadline) {
        const names = running.map((a) => a.animationName ?? a.transitionProperty ?? a.id);
        throw new Error(`animations still running: ${names.join(', ')}`);
      }
      await Promise.race([
        Promise.allSettled(running.map((animation) => animation.finished)),
        new Promise((done) => setTimeout(done, Math.max(0, deadline - performance.now()))),
      ]);
    }
  }, timeoutMs);
}

/**
 * Polls `check` until it returns a truthy value, and returns that value; fails naming `what`
 * after `timeoutMs`. For conditions only the test can see (the media server's counts, lines it
 * collected, several locators at once); a condition the page holds is a `page.waitForFunction`.
 */
export async function waitUntil(check, timeoutMs = 10_000, what = 'condition') {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // The period between two looks at the condition.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Two frames at 60 Hz, so a frame asked for is due within it. */
const framePeriodMs = 34;

/**
 * Moves the page's clock on by `ms` at once, running every timer due meanwhile, then waits for a
 * frame: what the page scheduled in that time has happened. The clock must have been installed
 * (`page.clock.install()`) before the action whose after-effects are looked for.
 */
export async function runPageTimers(page, ms) {
  await settlesWithin(page.clock.runFor(ms), `the page's timers of ${ms} ms to run`);
  // Frames are on the page's clock too: the frame is asked for, then the clock is run past it.
  // (Left to the clock's own pace after a jump ahead, it came at times only after half a minute.)
  const frame = page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done())));
  await settlesWithin(page.clock.runFor(framePeriodMs), 'the page clock to run a frame');
  await settlesWithin(frame, 'a frame after the page timers ran');
}

/**
 * Neither running the page clock nor waiting for a frame has a time-out of its own: a page timer
 * that sets itself again at once, or a page that stops drawing, would hold the file until the
 * runner ends it. This fails the test instead, naming what never settled.
 */
async function settlesWithin(promise, what, ms = 30_000) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether the page has media elements and none of them plays: a paused element's position cannot
 * move.
 */
export const allMediaPaused = (page) =>
  page.evaluate(() => {
    const elements = [...document.querySelectorAll('audio, video')];
    return elements.length > 0 && elements.every((element) => element.paused);
  });

/** Taps a player's tile on the dashboard and waits for its `layout`, past any interstitial. */
export async function openPlayerTile(page, title, layout = page.getByTestId('player-layout')) {
  await page
    .locator('[data-route^="/dashboard_"]')
    .getByRole('button', { name: title, exact: true })
    .click();
  await pastInterstitial(page, layout);
}

/** Outside hosts fail at once without request interception, which would turn off the HTTP cache. */
export const noOutsideHostsArg = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/** A fresh phone-sized context (empty storage, no service worker yet). */
export async function newPhoneContext(browser, options = {}) {
  return browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
}

/**
 * A fresh phone context that reaches no outside host.
 * @public The benchmarks load this module by a computed path (tools/bench/lib/setup.ts).
 */
export async function openPhoneContext(browser, options) {
  const context = await newPhoneContext(browser, options);
  await blockOutsideNetwork(context);
  return context;
}

/**
 * Keeps requests to the closed outside network from waiting for time-outs. Register it before the
 * routes of the hosts a test intercepts: the latest route is asked first.
 */
export async function blockOutsideNetwork(context) {
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('internetdisconnected'),
  );
}

export async function screenshot(page, name) {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: `${artifactsDir}${name}.png` });
}

/** Sends a control request; the server takes JSON only and a refusal fails the test. */
async function control(name, body = {}) {
  const response = await fetch(`${mediaUrl}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`media control ${name}: ${response.status}`);
}

/** The demo media server's control API (faults and byte counts). */
export const media = {
  /** `fault`: `{ kind, afterBytes?, times?, bytesPerSecond? }`; `times` fails N, then serves. */
  setFault: (path, fault) => control('fault', { path, ...fault }),
  /** For `ms`, every track request loses its connection unanswered, as from a server that is down. */
  refuse: (ms) => control('refuse', { ms }),
  reset: () => control('reset'),
  async stats() {
    return (await fetch(`${mediaUrl}/__control/stats`)).json();
  },
};

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * The accessibility rule violations axe-core finds in the page as it is now (WCAG 2 A/AA and best
 * practices), as "rule (impact): selectors" lines. Evaluated through the DevTools protocol, so the
 * page's Content-Security-Policy stays as served.
 */
export async function accessibilityViolations(page) {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const result = await globalThis.axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((node) => node.target.join(' ')),
    }));
  });
  return violations.map((v) => `${v.id} (${v.impact}): ${v.targets.slice(0, 5).join(', ')}`);
}

/** A crash report carries this build's release, the app's user id and its four tags. */
export function assertThisAppsReport(report) {
  assert.equal(report.release, 'com.velquin.djremixplaylists+1.4.0+1010@2.0.10');
  assert.equal(report.user?.id, '48213');
  assert.deepEqual(
    Object.entries(report.tags ?? {}).filter(([key]) =>
      ['builderVersion', 'appId', 'appVersion', 'versionCode'].includes(key),
    ),
    [
      ['builderVersion', '2.0.10'],
      ['appId', 'com.velquin.djremixplaylists'],
      ['appVersion', '1.4.0'],
      ['versionCode', '1010'],
    ],
  );
}
