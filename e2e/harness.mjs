// Shared set-up of the browser tests: Chromium, the served build, the demo media server.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:4173/';
export const mediaUrl = process.env.E2E_MEDIA_URL ?? 'http://127.0.0.1:4174';
export const phoneViewport = { width: 360, height: 740 };
export const artifactsDir = new URL('./artifacts/', import.meta.url).pathname;

/** Chromium from CHROMIUM_PATH or the PATH. */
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

export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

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
  setFault: (path, fault) => control('fault', { path, ...fault }),
  reset: () => control('reset'),
  async stats() {
    return (await fetch(`${mediaUrl}/__control/stats`)).json();
  },
};
