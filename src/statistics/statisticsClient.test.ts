/*
 * Runs the statistics client against a hand-moved clock, a queue of HTTP answers and a captured
 * console. Creating a client sends a ping at once and arms a timer for the next, so a test queues
 * the first answer before creating the client and later ones before the step that triggers them.
 * Time passes only when a test moves it, and real zero-delay timeouts let the pending promises
 * finish before anything is checked. The tests cover the ping chain, how answers are applied, the
 * splash delays, the signed reports and the provider switches.
 */
import { createHmac } from 'node:crypto';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { StatisticsSettings } from '../definition/records/appDefinition';
import type { HttpResponse } from '../platform/http/http';
import type { AppLifecycleState } from '../platform/lifecycle/appLifecycle';
import {
  pingIntervalMs,
  requestTimeLimitMs,
  StatisticsClient,
  StatisticsClientHolder,
  type StatisticsHarness,
} from './statisticsClient';

const settings = new StatisticsSettings(
  'https://stats.example.test:8443',
  'a3f1c9e2-7b4d-4e8a-9c6f-2d1b5e8a7c34',
  '9e4b7c21',
  true,
);

/**
 * A string body goes out as it is, which lets a test send text that is not valid JSON; other
 * values are serialised.
 */
function json(body: unknown, contentType = 'application/json; charset=utf-8'): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status: 200,
    headers: new Map([['content-type', contentType]]),
    body: new TextEncoder().encode(text),
  };
}

/** A clock, timers, an HTTP GET answering from a queue, and a captured console. */
function fakeHarness() {
  // `due` is an absolute time on the fake clock. `cancelled` is also set once a timer has run, so
  // it marks every timer that can no longer fire.
  const timers: { due: number; run: () => void; cancelled: boolean }[] = [];
  const requests: string[] = [];
  const timeLimits: (number | undefined)[] = [];
  // Taken from the front, one per request: a response is returned, an error is thrown, and 'never'
  // leaves the request hanging.
  const answers: (HttpResponse | Error | 'never')[] = [];
  const lines: unknown[] = [];
  const lifecycle = new Subject<AppLifecycleState>();
  const state = { now: 1_700_000_000_000, random: 0 };
  const harness: StatisticsHarness = {
    now: () => state.now,
    setTimer: (delay, run) => {
      const timer = { due: state.now + delay, run, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    httpGet: async (url, options) => {
      requests.push(url);
      timeLimits.push(options?.timeLimitMs);
      // An empty queue answers with an empty object, which parses well and changes nothing in the
      // client.
      const answer = answers.shift() ?? json({});
      if (answer === 'never') return new Promise<HttpResponse>(() => {});
      if (answer instanceof Error) throw answer;
      return answer;
    },
    random: () => state.random,
    log: (...values) => lines.push(...values),
    lifecycle,
  };
  // A real timeout, which fires only after the promise callbacks already queued, so a ping or its
  // error has been handled by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    harness,
    state,
    requests,
    timeLimits,
    answers,
    lines,
    lifecycle,
    settle,
    activeTimers: () => timers.filter((timer) => !timer.cancelled),
    /** Moves the clock on and runs the timers that fall due. */
    async advance(ms: number) {
      state.now += ms;
      // The filter takes its list before any timer runs, so a timer armed by a callback waits for
      // a later call. One jump over several intervals therefore fires only one ping of a chain.
      for (const timer of timers.filter((t) => !t.cancelled && t.due <= state.now)) {
        timer.cancelled = true;
        timer.run();
      }
      await settle();
    },
  };
}

/**
 * Keeps the parameters as ordered pairs, so a test can check their order and not just their
 * values.
 */
const query = (url: string) => [...new URL(url).searchParams.entries()];

describe('StatisticsClient', () => {
  let fake: ReturnType<typeof fakeHarness>;
  let manager: { interval: number };
  beforeEach(() => {
    fake = fakeHarness();
    manager = { interval: 0 };
  });

  // Returns after the ping sent by the constructor has been answered, unless its answer is
  // 'never'.
  async function created() {
    const client = new StatisticsClient(manager, settings, fake.harness);
    await fake.settle();
    return client;
  }

  it('fails with "No initialized" before the first client exists, also for close', async () => {
    const holder = new StatisticsClientHolder();
    expect(() => holder.instance()).toThrow('No initialized');
    expect(() => holder.close()).toThrow('No initialized');
    const client = holder.create(manager, settings, fake.harness);
    expect(holder.instance()).toBe(client);
    await fake.settle();
    expect(fake.requests).toHaveLength(1);
    // Only ends the splash-delay stream; the timer and the lifecycle subscription live on until
    // `dispose`.
    holder.close();
    client.dispose();
  });

  it('sends pings with the keys in order across first, timer and pause-resume pings', async () => {
    const client = await created();
    await fake.advance(pingIntervalMs);
    fake.lifecycle.next('paused');
    // Moves the clock without running timers, which puts the resume ping five seconds after the
    // pause.
    fake.state.now += 5000;
    fake.lifecycle.next('resumed');
    await fake.settle();
    await fake.advance(pingIntervalMs);

    const t0 = 1_700_000_000_000;
    // Columns are `l`, `f` and the clock time. `l` is 1 for the first ping only and `f` for the
    // first ping after a pause. The last row is 30 minutes after the resume, since that ping armed
    // the timer anew.
    const expected = [
      ['1', '0', t0],
      ['0', '0', t0 + pingIntervalMs],
      ['0', '1', t0 + pingIntervalMs + 5000],
      ['0', '0', t0 + 2 * pingIntervalMs + 5000],
    ];
    expect(fake.requests.map(query)).toEqual(
      expected.map(([l, f, cb]) => [
        ['_v', '3'],
        ['a', settings.appKey],
        ['l', l],
        ['f', f],
        ['_cb', String(cb)],
      ]),
    );
    expect(new Set(fake.requests.map((url) => url.split('?')[0]))).toEqual(
      new Set(['https://stats.example.test:8443/v3/ping/']),
    );
    // The logged address leaves out the query, so all four lines are the same.
    expect(
      fake.lines.filter((line) => typeof line === 'string' && line.startsWith('Ping')),
    ).toEqual(Array(4).fill('Ping url -> https://stats.example.test:8443/v3/ping/'));
    client.dispose();
  });

  it('cancels the pending timer on pause, so no ping is sent in the background', async () => {
    const client = await created();
    fake.lifecycle.next('paused');
    await fake.advance(3 * pingIntervalMs);
    expect(fake.requests).toHaveLength(1);
    client.dispose();
  });

  it('keeps one ping chain when a resume ping overlaps another ping', async () => {
    let answer: (response: HttpResponse) => void = () => {};
    const slow = fake.harness.httpGet;
    // Holds back the answer to the first request only. Replacing the function works because the
    // client looks it up on the harness for each request.
    fake.harness.httpGet = (url) =>
      fake.requests.length === 0
        ? (fake.requests.push(url), new Promise<HttpResponse>((resolve) => (answer = resolve)))
        : slow(url);
    const client = await created();
    fake.lifecycle.next('paused');
    fake.lifecycle.next('resumed');
    await fake.settle();
    // The first ping is answered after the resume ping has finished. Timers are armed when a ping
    // starts, not when it is answered, so the late answer adds none.
    answer(json({}));
    await fake.settle();
    expect(fake.activeTimers()).toHaveLength(1);
    fake.lifecycle.next('paused');
    expect(fake.activeTimers()).toHaveLength(0);
    client.dispose();
  });

  it('writes the parsed answer to the console and applies its members', async () => {
    fake.answers.push(json({ isEnabled: false, interstitialDelay: 30000 }));
    const client = await created();
    expect(fake.lines).toContainEqual({ isEnabled: false, interstitialDelay: 30000 });
    expect(client.enabled).toBe(false);
    expect(client.allowsProvider('admob')).toBe(false);
    expect(manager.interval).toBe(30000);

    // Leaves out `interstitialDelay`, so the interval from the earlier answer stays at 30000.
    fake.answers.push(json({ isEnabled: true }));
    await fake.advance(pingIntervalMs);
    expect(client.allowsProvider('admob')).toBe(true);
    expect(manager.interval).toBe(30000);
    client.dispose();
  });

  it('decodes the answer by the charset of its content type', async () => {
    const text = [...'{"isEnabled":false,"x":"'].map((c) => c.charCodeAt(0));
    fake.answers.push({
      status: 200,
      headers: new Map([['content-type', 'application/json; charset=iso-8859-1']]),
      body: new Uint8Array([...text, 0xe9, 0x22, 0x7d]),
    });
    const client = await created();
    expect(fake.lines).toContainEqual({ isEnabled: false, x: 'é' });
    client.dispose();
  });

  // Each row gives a name, the body, then the expected `enabled` and interval. `isEnabled` is
  // applied before the delay, so a bad first member blocks the second, while a bad delay leaves
  // the first in force.
  it.each([
    [
      '"isEnabled" as a text stops "interstitialDelay"',
      { isEnabled: 'false', interstitialDelay: 5 },
      true,
      0,
    ],
    [
      'a fractional delay fails after "isEnabled" applied',
      { isEnabled: false, interstitialDelay: 1.5 },
      false,
      0,
    ],
    ['an answer that is not JSON', '<html>502</html>', true, 0],
    ['a JSON value that is not an object', '[1,2]', true, 0],
  ])('logs and survives %s', async (_name, body, enabled, interval) => {
    fake.answers.push(json(body));
    const client = await created();
    expect(client.enabled).toBe(enabled);
    expect(manager.interval).toBe(interval);
    expect(fake.lines.some((line) => line instanceof Error)).toBe(true);
    // The next ping was armed before the request, so a bad answer cannot break the chain.
    expect(fake.activeTimers()).toHaveLength(1);
    client.dispose();
  });

  it('logs a network failure and keeps the ping chain going', async () => {
    fake.answers.push(new TypeError('Failed to fetch'));
    const client = await created();
    expect(fake.lines).toContainEqual(new TypeError('Failed to fetch'));
    await fake.advance(pingIntervalMs);
    expect(fake.requests).toHaveLength(2);
    // The first-ping mark is cleared before sending, so the failed ping has used it up and the
    // second sends 0.
    expect(query(fake.requests[1])).toContainEqual(['l', '0']);
    client.dispose();
  });

  it('pings 7 times in 3 hours of a server that never answers, each with a time limit', async () => {
    // Ten exceed the seven requests expected, so no request falls back to the default answer.
    for (let i = 0; i < 10; i++) fake.answers.push('never');
    const client = await created();
    // Goes minute by minute so that each timer fires when due. One ping at creation and one per 30
    // minutes over 180 minutes make 1 + 6 = 7.
    for (let minute = 0; minute < 180; minute++) await fake.advance(60_000);
    expect(fake.requests).toHaveLength(7);
    expect(fake.timeLimits).toEqual(Array(7).fill(requestTimeLimitMs));
    client.dispose();
  });

  it('adds a splash delay only when both bounds are present', async () => {
    // The first answer has only a lower bound and yields no delay; the second yields one.
    fake.answers.push(
      json({ splashDelayMin: 100 }),
      json({ splashDelayMin: 100, splashDelayMax: 200 }),
    );
    // Close to the upper end of the range: 100 + floor(0.999 * 101) = 200, so the upper bound
    // itself can be drawn.
    fake.state.random = 0.999;
    const client = await created();
    const values: number[] = [];
    await fake.advance(pingIntervalMs);
    // The 200 arrived before anyone listened and was buffered; subscribing delivers it at once.
    client.splashDelay$.subscribe((value) => values.push(value));
    fake.state.random = 0;
    fake.answers.push(json({ splashDelayMin: 7, splashDelayMax: 7 }));
    await fake.advance(pingIntervalMs);
    expect(values).toEqual([200, 7]);
    const errors: unknown[] = [];
    // The refusal arrives as an error during the subscribe call, so it can be read on the next
    // line without waiting.
    client.splashDelay$.subscribe({ error: (error) => errors.push(error) });
    expect(String(errors[0])).toMatch('already been listened');
    client.dispose();
  });

  it('signs impression reports and sends them with the keys in order', async () => {
    const client = await created();
    fake.state.now = 1_700_000_123_456;
    await client.reportImpression();
    const report = fake.requests.at(-1)!;
    expect(report.split('?')[0]).toBe('https://stats.example.test:8443/v3/event/');
    // Recomputes the signature independently with Node's HMAC. The time is part of the signed
    // text, so the clock is set to a known value first. Node's base64url form has no padding, and
    // the result is lowercased as the client does.
    const expected = createHmac('sha1', settings.signingKey)
      .update(`${settings.appKey}:1700000123456:admob:i`)
      .digest('base64url')
      .toLowerCase();
    expect(query(report)).toEqual([
      ['_v', '3'],
      ['a', settings.appKey],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', '1700000123456'],
      ['_s', expected],
    ]);
    // A SHA-1 digest has 160 bits; at six bits a character that takes 27 characters without
    // padding.
    expect(expected).toMatch(/^[a-z0-9_-]{27}$/);
    expect(fake.lines).toContain('Report url -> https://stats.example.test:8443/v3/event/');
    client.dispose();
  });

  // Loopback hosts keep plain HTTP and other hosts are moved to HTTPS. The last row only begins
  // like a loopback address, and the whole host name is compared. A trailing slash does not double
  // up, because only the host and port of the base URL are used.
  it.each([
    ['http://127.0.0.1:4175', 'http://127.0.0.1:4175/v3/ping/'],
    ['http://localhost:4175/', 'http://localhost:4175/v3/ping/'],
    ['http://stats.example.test', 'https://stats.example.test/v3/ping/'],
    ['http://127.0.0.1.example.test', 'https://127.0.0.1.example.test/v3/ping/'],
  ])('sends the pings for the base URL %s to %s', async (baseUrl, expected) => {
    const own = new StatisticsSettings(baseUrl, settings.appKey, settings.signingKey, true);
    const client = new StatisticsClient(manager, own, fake.harness);
    await fake.settle();
    expect(fake.requests[0].split('?')[0]).toBe(expected);
    client.dispose();
  });

  it('drops a failed report after writing the error to the console', async () => {
    const client = await created();
    // Queued after creation, so the report meets the error and not the first ping.
    fake.answers.push(new Error('offline'));
    await expect(client.reportImpression()).resolves.toBeUndefined();
    expect(fake.lines).toContainEqual(new Error('offline'));
    client.dispose();
  });

  it('honours provider switches only while enabled', async () => {
    const client = await created();
    client.providerSwitches.set('other', false);
    // 'admob' has no switch of its own and so counts as on.
    expect([client.allowsProvider('admob'), client.allowsProvider('other')]).toEqual([true, false]);
    client.enabled = false;
    expect(client.allowsProvider('admob')).toBe(false);
    client.dispose();
  });
});
