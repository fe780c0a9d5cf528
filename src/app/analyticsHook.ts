import type { Analytics } from '../platform/analytics/analytics';
import type { Preferences } from '../platform/preferences/preferences';
import type { ActivityOpenHook } from '../launcher/activityLauncher';

const analyticsEnabledKey = 'FIREBASE_ANALYTICS_ENABLED';

/** The analytics plug-in's place in the launcher's hook list. */
export class AnalyticsHook implements ActivityOpenHook {
  enabled = true;
  /** Settles when the stored flag has been read. */
  readonly ready: Promise<void>;

  constructor(
    readonly analytics: Analytics,
    preferences: Preferences,
  ) {
    this.ready = preferences.getBool(analyticsEnabledKey).then((stored) => {
      this.enabled = stored ?? true;
    });
  }

  interceptOpen(): boolean {
    return false;
  }

  willOpen(): void {}
}
