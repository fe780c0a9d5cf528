import type * as Sentry from '@sentry/browser';
import type * as SentryClientModule from './sentryClient';
import type { NavigatorObserver, Route } from '../navigation/Navigator';
import { yieldToBrowser } from '../scheduling/taskScheduler';
import { takeEarlyErrors } from './earlyCapture';

/** The slice of a crash event the app's hooks read and write. */
export interface CrashEvent {
  tags?: Record<string, unknown>;
  [key: string]: unknown;
}

/** The options the app sets; everything else keeps the client's defaults. */
export interface CrashReportOptions {
  dsn?: string;
  release?: string;
  /** Runs for every event before it is sent; `hint` is what the capture passed, if anything. */
  beforeSend?: (event: CrashEvent, hint: unknown) => CrashEvent | null;
}

type CrashTransportFactory = NonNullable<Sentry.BrowserOptions['transport']>;

export interface CrashReporting {
  /**
   * Calls `appRunner`, then sets the client up with the options `configure` fills in once
   * `clientDue` has resolved (the client's code is not needed before: errors are held until it
   * is there). Resolves when the client has started.
   */
  init(
    configure: (options: CrashReportOptions) => void,
    appRunner: () => void,
    clientDue?: Promise<unknown>,
  ): Promise<void>;
  setUser(id: string): void;
  /** Tags in the order given. */
  setTags(tags: ReadonlyArray<readonly [string, string]>): void;
  captureException(error: unknown, hint?: unknown): void;
  /** A navigator observer that records navigation breadcrumbs. */
  navigatorObserver(): NavigatorObserver;
}

interface SentryCrashReportingSettings {
  /** Replaces the network transport (tests). */
  transport?: CrashTransportFactory;
}

type SentryClient = typeof SentryClientModule;

/**
 * Crash reporting over the Sentry browser client, loaded once the app has no more urgent work
 * (see `init`), so it never delays the first screen or its first tap. Until it is there, errors
 * are held (those from before this module ran, see `earlyCapture`) and scope changes queued;
 * held errors are sent once the start-up that follows the client's start has set user and tags.
 */
export function sentryCrashReporting(settings: SentryCrashReportingSettings = {}): CrashReporting {
  let client: SentryClient | undefined;
  let flushed = false;
  const scopeCalls: ((sentry: SentryClient) => void)[] = [];
  const captures: ((sentry: SentryClient) => void)[] = [];
  const held: unknown[] = [];
  const onScope = (call: (sentry: SentryClient) => void) => {
    if (client) call(client);
    else scopeCalls.push(call);
  };
  const flush = (sentry: SentryClient) => {
    flushed = true;
    for (const error of held.splice(0)) sentry.captureException(error);
    for (const call of captures.splice(0)) call(sentry);
  };
  return {
    async init(configure, appRunner, clientDue) {
      const options: CrashReportOptions = {};
      configure(options);
      const { beforeSend } = options;
      appRunner();
      // A failed start-up still has its error sent.
      await clientDue?.catch(() => {});
      const sentry = await import('./sentryClient');
      // Setting the client up is a task apart from running its code: together they held a slow
      // phone for a long moment. Errors of the pause between are still held.
      await yieldToBrowser();
      sentry.init({
        dsn: options.dsn,
        release: options.release,
        transport: settings.transport,
        // Breadcrumbs of navigation, console lines and requests, but none per tap or key press:
        // describing each one's target cost a slow phone 20 to 35 ms of every tap.
        integrations: (defaults) =>
          defaults.map((integration) =>
            integration.name === 'Breadcrumbs'
              ? sentry.breadcrumbsIntegration({ dom: false })
              : integration,
          ),
        // `CrashEvent` is the narrow interface's view of the SDK's event (the fields the app reads
        // and edits), declared apart from the SDK's type, so the same object is cast across.
        beforeSend: beforeSend
          ? (event, hint) =>
              beforeSend(event as unknown as CrashEvent, hint?.data) as unknown as Sentry.ErrorEvent
          : undefined,
      });
      held.push(...takeEarlyErrors());
      client = sentry;
      for (const call of scopeCalls.splice(0)) call(sentry);
      setTimeout(() => flush(sentry), 0);
    },
    setUser(id) {
      onScope((sentry) => sentry.setUser({ id }));
    },
    setTags(tags) {
      onScope((sentry) => {
        for (const [key, value] of tags) sentry.setTag(key, value);
      });
    },
    captureException(error, hint) {
      const capture = (sentry: SentryClient) =>
        sentry.captureException(error, hint === undefined ? undefined : { data: hint });
      if (client && flushed) capture(client);
      else captures.push(capture);
    },
    navigatorObserver() {
      const crumb = (kind: string, from: Route | undefined, to: Route | undefined) =>
        onScope((sentry) =>
          sentry.addBreadcrumb({
            category: 'navigation',
            type: 'navigation',
            data: { state: kind, from: from?.name, to: to?.name },
          }),
        );
      return {
        didPush: (route, previous) => crumb('didPush', previous, route),
        didPop: (route, previous) => crumb('didPop', route, previous),
      };
    },
  };
}
