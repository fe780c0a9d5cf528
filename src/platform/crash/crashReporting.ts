import * as Sentry from '@sentry/browser';
import type { NavigatorObserver, Route } from '../navigation/Navigator';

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

export type CrashTransportFactory = NonNullable<Sentry.BrowserOptions['transport']>;

export interface CrashReporting {
  /**
   * Sets the client up with the options `configure` fills in, then calls `appRunner`. Resolves
   * when the client has started.
   */
  init(configure: (options: CrashReportOptions) => void, appRunner: () => void): Promise<void>;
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

/** Crash reporting over the Sentry browser client; its global handlers catch window errors. */
export function sentryCrashReporting(settings: SentryCrashReportingSettings = {}): CrashReporting {
  return {
    async init(configure, appRunner) {
      const options: CrashReportOptions = {};
      configure(options);
      const { beforeSend } = options;
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        transport: settings.transport,
        beforeSend: beforeSend
          ? (event, hint) =>
              beforeSend(event as unknown as CrashEvent, hint?.data) as unknown as Sentry.ErrorEvent
          : undefined,
      });
      appRunner();
    },
    setUser(id) {
      Sentry.setUser({ id });
    },
    setTags(tags) {
      for (const [key, value] of tags) Sentry.setTag(key, value);
    },
    captureException(error, hint) {
      Sentry.captureException(error, hint === undefined ? undefined : { data: hint });
    },
    navigatorObserver() {
      const crumb = (kind: string, from: Route | undefined, to: Route | undefined) =>
        Sentry.addBreadcrumb({
          category: 'navigation',
          type: 'navigation',
          data: { state: kind, from: from?.name, to: to?.name },
        });
      return {
        didPush: (route, previous) => crumb('didPush', previous, route),
        didPop: (route, previous) => crumb('didPop', route, previous),
      };
    },
  };
}
