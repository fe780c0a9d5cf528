import { Observable, Subject, type Subscription } from 'rxjs';
import type { StatisticsSettings } from '../definition/records/appDefinition';
import { base64UrlNoPadding, hmacSha1, utf8Bytes } from '../platform/crypto/hmac';
import { browserHttpGet, decodeBody, type HttpGet } from '../platform/http/http';
import type { AppLifecycleState } from '../platform/lifecycle/appLifecycle';

/** What the client writes the server's interstitial interval into (the interstitial manager). */
export interface IntervalTarget {
  interval: number;
}

export type CancelTimer = () => void;

/** Everything the client needs from its surroundings; tests pass fakes. */
export interface StatisticsHarness {
  now(): number;
  /** A one-shot timer; the returned function cancels it. */
  setTimer(delayMs: number, run: () => void): CancelTimer;
  httpGet: HttpGet;
  /** A uniform number in [0, 1). */
  random(): number;
  log(...values: unknown[]): void;
  lifecycle: Observable<AppLifecycleState>;
}

export function browserStatisticsHarness(
  lifecycle: Observable<AppLifecycleState>,
): StatisticsHarness {
  return {
    now: () => Date.now(),
    setTimer: (delayMs, run) => {
      const id = setTimeout(run, delayMs);
      return () => clearTimeout(id);
    },
    httpGet: browserHttpGet,
    random: Math.random,
    // These console lines are part of the app's observable behaviour, not debug output.
    log: (...values) => console.log(...values),
    lifecycle,
  };
}

export const pingIntervalMs = 30 * 60 * 1000;
/** Pings and reports give up after this long, so a server that never answers holds nothing. */
export const requestTimeLimitMs = 20_000;
const protocolVersion = '3';
const adProvider = 'admob';
const impressionEvent = 'i';

/** Buffers values until its one listener arrives; a second listener is refused. */
class SingleSubscriberStream<T> {
  private readonly subject = new Subject<T>();
  private buffer: T[] | undefined = [];
  private listened = false;
  private closed = false;

  add(value: T): void {
    if (this.closed) return;
    if (this.buffer) this.buffer.push(value);
    else this.subject.next(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.buffer) this.subject.complete();
  }

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listened) {
      subscriber.error(new Error('Stream has already been listened to.'));
      return;
    }
    this.listened = true;
    const pending = this.buffer ?? [];
    this.buffer = undefined;
    for (const value of pending) subscriber.next(value);
    if (this.closed) {
      subscriber.complete();
      return;
    }
    return this.subject.subscribe(subscriber);
  });
}

/** Pings the builder's statistics server and reports interstitial impressions to it. */
export class StatisticsClient {
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  private readonly splashDelays = new SingleSubscriberStream<number>();
  private firstPing = true;
  private wasPaused = false;
  private pendingTimer: CancelTimer | undefined;
  enabled = true;
  /** Per-provider switches; an absent provider counts as switched on. */
  readonly providerSwitches = new Map<string, boolean>();
  private readonly lifecycleSubscription: Subscription;

  /** Observes the app lifecycle and sends the first ping. */
  constructor(
    readonly interstitialManager: IntervalTarget | undefined,
    readonly settings: StatisticsSettings,
    private readonly harness: StatisticsHarness,
  ) {
    this.lifecycleSubscription = harness.lifecycle.subscribe((state) =>
      this.lifecycleChanged(state),
    );
    void this.ping();
  }

  /** Random splash delays from ping answers; one listener only. */
  readonly splashDelay$: Observable<number> = this.splashDelays.stream;

  /** Closes the splash-delay stream. */
  close(): void {
    this.splashDelays.close();
  }

  /** Whether ads of `provider` may be shown. */
  allowsProvider(provider: string): boolean {
    return this.enabled && this.providerSwitches.get(provider) !== false;
  }

  lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.wasPaused = true;
      this.cancelTimer();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  async ping(): Promise<void> {
    // Armed first: the next ping is due in 30 minutes whatever this one meets, so a server that
    // never answers cannot end the chain or make it drift.
    this.armTimer();
    try {
      // Read and cleared before sending, so a failed ping still consumes them.
      const first = this.firstPing;
      this.firstPing = false;
      const paused = this.wasPaused;
      this.wasPaused = false;
      const url = this.url(this.pingPath, [
        ['_v', protocolVersion],
        ['a', this.settings.appKey],
        ['l', first ? '1' : '0'],
        ['f', paused ? '1' : '0'],
        ['_cb', String(this.harness.now())],
      ]);
      this.harness.log(`Ping url -> ${url.withoutQuery}`);
      const response = await this.harness.httpGet(url.full, { timeLimitMs: requestTimeLimitMs });
      const answer: unknown = JSON.parse(decodeBody(response));
      this.harness.log(answer);
      this.apply(answer);
    } catch (error) {
      this.harness.log(error);
    }
  }

  async reportImpression(): Promise<void> {
    try {
      const t = String(this.harness.now());
      const message = `${this.settings.appKey}:${t}:${adProvider}:${impressionEvent}`;
      const digest = await hmacSha1(utf8Bytes(this.settings.signingKey), utf8Bytes(message));
      const signature = encodeURIComponent(base64UrlNoPadding(digest)).toLowerCase();
      const url = this.url(this.eventPath, [
        ['_v', protocolVersion],
        ['a', this.settings.appKey],
        ['n', adProvider],
        ['e', impressionEvent],
        ['t', t],
        ['_s', signature],
      ]);
      this.harness.log(`Report url -> ${url.withoutQuery}`);
      await this.harness.httpGet(url.full, { timeLimitMs: requestTimeLimitMs });
    } catch (error) {
      // A lost report is not retried.
      this.harness.log(error);
    }
  }

  /** Members are applied in this order; the first of a wrong type stops the rest. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`Ping answer is not an object: ${JSON.stringify(answer)}`);
    }
    const members = answer as Record<string, unknown>;
    const isEnabled = members['isEnabled'];
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw new TypeError('"isEnabled" is not a boolean');
      this.enabled = isEnabled;
    }
    const delay = members['interstitialDelay'];
    if (delay !== undefined && delay !== null && this.interstitialManager) {
      this.interstitialManager.interval = integer(delay, 'interstitialDelay');
    }
    const min = members['splashDelayMin'];
    const max = members['splashDelayMax'];
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const low = integer(min, 'splashDelayMin');
      const high = integer(max, 'splashDelayMax');
      if (high < low) throw new RangeError('"splashDelayMax" is below "splashDelayMin"');
      this.splashDelays.add(low + Math.floor(this.harness.random() * (high - low + 1)));
    }
  }

  private armTimer(): void {
    // Overlapping pings each arm a timer; keeping only one stops the chain from forking into
    // timers that a later pause could no longer cancel.
    this.cancelTimer();
    this.pendingTimer = this.harness.setTimer(pingIntervalMs, () => {
      this.pendingTimer = undefined;
      void this.ping();
    });
  }

  private cancelTimer(): void {
    this.pendingTimer?.();
    this.pendingTimer = undefined;
  }

  private url(path: string, query: readonly (readonly [string, string])[]) {
    const base = new URL(this.settings.baseUrl);
    const withoutQuery = `${schemeFor(base)}://${base.host}${path}`;
    const encoded = query
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
    return { withoutQuery, full: `${withoutQuery}?${encoded}` };
  }

  /** Stops observing the lifecycle and the timer (tests only; the app never destroys it). */
  dispose(): void {
    this.lifecycleSubscription.unsubscribe();
    this.cancelTimer();
  }
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** HTTPS, except that a plain-HTTP server on this machine (the demo services) keeps HTTP. */
function schemeFor(base: URL): 'http' | 'https' {
  return base.protocol === 'http:' && loopbackHosts.has(base.hostname) ? 'http' : 'https';
}

function integer(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${name}" is not an integer`);
  }
  return value;
}

/**
 * Where the process-wide client lives: creating the client through it makes it the instance, and
 * asking for the instance (or closing it) before that fails with "No initialized".
 */
export class StatisticsClientHolder {
  private current: StatisticsClient | undefined;

  create(
    interstitialManager: IntervalTarget | undefined,
    settings: StatisticsSettings,
    harness: StatisticsHarness,
  ): StatisticsClient {
    this.current = new StatisticsClient(interstitialManager, settings, harness);
    return this.current;
  }

  instance(): StatisticsClient {
    if (!this.current) throw new Error('No initialized');
    return this.current;
  }

  /** Closes the instance's splash-delay stream. */
  close(): void {
    this.instance().close();
  }
}
