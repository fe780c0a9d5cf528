// The first tap as a person makes it on a phone: touches sent through the browser's DevTools
// protocol at a tile from the moment it shows, optionally on slow 4G with the CPU slowed 4x.
import type { CDPSession, Page } from 'playwright-core';

export interface Conditions {
  readonly name: string;
  /** CPU slowdown factor; 1 is none. */
  readonly cpu: number;
  /** Slow 4G as the DevTools protocol emulates it, or the plain loopback network. */
  readonly network?: { latencyMs: number; downBitsPerSecond: number; upBitsPerSecond: number };
}

export const unthrottled: Conditions = { name: 'no throttling', cpu: 1 };
export const slow4gAt4x: Conditions = {
  name: 'slow 4G, CPU 4x',
  cpu: 4,
  network: { latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 },
};

/** Applies `conditions` to the page, before it navigates. */
export async function throttle(page: Page, conditions: Conditions): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (conditions.cpu > 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.network.latencyMs,
      downloadThroughput: conditions.network.downBitsPerSecond / 8,
      uploadThroughput: conditions.network.upBitsPerSecond / 8,
    });
  }
  return cdp;
}

/** A point on the page, in CSS pixels. */
interface Point {
  readonly x: number;
  readonly y: number;
}

/** A touch at `point`, as a finger makes it: down, then up. */
async function touchAt(cdp: CDPSession, point: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A touch tap at the centre of the first element matching `selector`, as a finger makes it. */
export async function touchTap(page: Page, cdp: CDPSession, selector: string): Promise<boolean> {
  const centre = await page.evaluate((s) => {
    const box = document.querySelector(s)?.getBoundingClientRect();
    return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  }, selector);
  if (!centre) return false;
  await touchAt(cdp, centre);
  return true;
}

/**
 * performance.now() of the first frame in which `selector` shows, and the centre of its element
 * then: a tap aimed there needs no further look into the page, which would cost the busy page
 * time of its own.
 */
function shownCentre(page: Page, selector: string): Promise<{ at: number } & Point> {
  // Plain text: the bench's compiler would wrap named functions in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
      if (box && box.width > 0) {
        resolve({ at: performance.now(), x: box.x + box.width / 2, y: box.y + box.height / 2 });
      } else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<{ at: number } & Point>;
}

/** performance.now() of the first frame in which any of `selectors` shows. */
export function shownAt(page: Page, selectors: readonly string[]): Promise<number> {
  // Plain text: the bench's compiler would wrap named functions in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const list = ${JSON.stringify(selectors)};
    const check = () => list.some((s) => document.querySelector(s)?.getClientRects().length > 0)
      ? resolve(performance.now())
      : requestAnimationFrame(check);
    check();
  })`) as Promise<number>;
}

/** JavaScript the page had received by `at` (performance.now()): compressed bytes and files. */
function scriptReceivedBy(page: Page, at: number): Promise<{ bytes: number; files: number }> {
  return page.evaluate((until) => {
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
      .filter((entry) => entry.responseEnd <= until);
    return {
      bytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      files: scripts.length,
    };
  }, at);
}

export interface FirstTap {
  /** Navigation -> the target first shown. */
  readonly shown: number;
  /** Navigation -> the answer shown. */
  readonly answered: number;
  /** Taps sent before the answer showed. */
  readonly taps: number;
  readonly scriptBytes: number;
  readonly scriptFiles: number;
}

export interface FirstTapOptions {
  readonly url: string;
  readonly target: string;
  readonly answers: readonly string[];
  /** Milliseconds between taps until the answer shows; undefined taps once. */
  readonly everyMs?: number;
  /** How long one tap may wait for its answer. */
  readonly timeoutMs: number;
}

/**
 * Navigates to `url`, taps `target` the moment it shows (then every `everyMs`, if given) and
 * resolves once one of `answers` shows; undefined when no answer came within `timeoutMs`: the
 * tap was lost.
 */
export async function firstTap(
  page: Page,
  cdp: CDPSession,
  options: FirstTapOptions,
): Promise<FirstTap | undefined> {
  await page.goto(options.url, { waitUntil: 'commit' });
  const { at: shown, ...centre } = await shownCentre(page, options.target);
  let answeredAt: number | undefined;
  const answer = shownAt(page, options.answers).then((at) => (answeredAt = at));
  let taps = 0;
  const deadline = Date.now() + options.timeoutMs;
  while (answeredAt === undefined && Date.now() < deadline) {
    if (taps === 0 || options.everyMs !== undefined) {
      await touchAt(cdp, centre);
      taps++;
    }
    await Promise.race([answer, new Promise((done) => setTimeout(done, options.everyMs ?? 50))]);
  }
  if (answeredAt === undefined) return undefined;
  const script = await scriptReceivedBy(page, answeredAt);
  return {
    shown,
    answered: answeredAt,
    taps,
    scriptBytes: script.bytes,
    scriptFiles: script.files,
  };
}
