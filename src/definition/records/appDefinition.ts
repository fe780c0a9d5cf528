/*
 * Holds the app's whole configuration in one object: its screens, theme, drawer, ads, statistics,
 * crash reporting and rating prompt. The small records group related settings and hold no logic.
 * `AppDefinition` copies a plain `AppDefinitionFields` object field by field, except that the two
 * ad-unit lists arrive as functions and are run on first read. Screens are looked up by route with
 * `entryByRoute`.
 */
import { ValueRecord } from '../../platform/equality/equals';
import type { AppTheme } from '../../theme/appTheme';
import type { ActivityDefinition } from './activities';
import type { ActivityEntry } from './entries';

export class LaunchNotice extends ValueRecord {
  constructor(
    readonly title: string,
    /** An HTML fragment; it is sanitised before it is shown. */
    readonly html: string,
  ) {
    super();
  }
}

export class StatisticsSettings extends ValueRecord {
  constructor(
    readonly baseUrl: string,
    readonly appKey: string,
    readonly signingKey: string,
    readonly enabled: boolean,
  ) {
    super();
  }
}

export class CrashReportSettings extends ValueRecord {
  constructor(
    readonly userId: string,
    readonly dsn: string,
  ) {
    super();
  }
}

export class RatePromptSettings extends ValueRecord {
  constructor(
    readonly enabled: boolean,
    readonly minDays: number,
    readonly remindDays: number,
    readonly storeAppId: string,
    readonly message: string,
  ) {
    super();
  }
}

export class AdsSettings extends ValueRecord {
  constructor(
    readonly adAppId: string,
    readonly privacyPolicyUrl: string,
  ) {
    super();
  }
}

/** An interstitial unit as the definition declares it; its run-time state starts all false. */
export class InterstitialAdUnitConfig extends ValueRecord {
  /**
   * The flags have the literal type `false`, so this is a starting value to copy from; code that
   * tracks loading keeps its own state with wider types.
   */
  readonly initialState = { loaded: false, loading: false, personalised: false } as const;

  constructor(readonly unitId: string) {
    super();
  }
}

export class BannerAdUnitConfig extends ValueRecord {
  constructor(
    readonly unitId: string,
    readonly personalised: boolean,
  ) {
    super();
  }
}

/** An extra service initialised at start-up. */
export interface StartupService {
  /**
   * May finish at once or return a promise. A caller that awaits the result handles both, and sees
   * a rejected promise as a thrown error.
   */
  initialise(): Promise<void> | void;
}

export class DrawerItem extends ValueRecord {
  /**
   * Tells the two members of `DrawerDefinition.items` apart, so a check on `kind` narrows to the
   * item with an `activity` or to the divider.
   */
  readonly kind = 'item';
  constructor(readonly activity: ActivityDefinition) {
    super();
  }
}

export class DrawerDivider extends ValueRecord {
  readonly kind = 'divider';
  /**
   * Arguments are positional and an undefined one takes its default: `new DrawerDivider(undefined,
   * undefined, 0)` has height 10, thickness 1 and indent 0.
   */
  constructor(
    readonly height = 10.0,
    readonly thickness = 1.0,
    readonly indent = 15.0,
  ) {
    super();
  }
}

export class DrawerDefinition extends ValueRecord {
  constructor(
    readonly items: readonly (DrawerItem | DrawerDivider)[],
    readonly headerTitle: string,
    readonly headerSubtitle: string,
    readonly showHeader: boolean,
  ) {
    super();
  }
}

export interface AppDefinitionFields {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerDefinition;
  /**
   * A function here but a getter returning the list on `AppDefinition`, so a definition cannot be
   * passed back as fields as it stands; `definitionWith` wraps both lists in functions for that
   * reason.
   */
  readonly interstitialAdUnits: () => readonly InterstitialAdUnitConfig[];
  readonly bannerAdUnits: () => readonly BannerAdUnitConfig[];
  readonly startupServices: readonly StartupService[];
  readonly interstitialIntervalMs: number;
  readonly flag13: boolean;
  readonly timing14: { readonly a: number; readonly b: number; readonly flag: boolean };
  readonly unsetAfter14: null;
  readonly launchNotice: LaunchNotice;
  readonly unsetAfter15: null;
  readonly initialRoute: string;
  readonly statistics: StatisticsSettings;
  readonly text18: string;
  readonly text19: string;
  readonly analyticsUserId: string | undefined;
  readonly ratePrompt: RatePromptSettings;
  readonly unsetAfter21: null;
  readonly crashReporting: CrashReportSettings;
  readonly ads: AdsSettings;
}

/** The compiled-in description of the whole app, built once per process and never changed. */
export class AppDefinition {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerDefinition;
  /**
   * Each builder is paired with a slot that stays undefined until the matching getter is read.
   */
  private readonly interstitialUnitsBuilder: () => readonly InterstitialAdUnitConfig[];
  private interstitialUnits: readonly InterstitialAdUnitConfig[] | undefined;
  private readonly bannerUnitsBuilder: () => readonly BannerAdUnitConfig[];
  private bannerUnits: readonly BannerAdUnitConfig[] | undefined;
  readonly startupServices: readonly StartupService[];
  readonly interstitialIntervalMs: number;
  readonly flag13: boolean;
  readonly timing14: { readonly a: number; readonly b: number; readonly flag: boolean };
  readonly unsetAfter14: null;
  readonly launchNotice: LaunchNotice;
  readonly unsetAfter15: null;
  readonly initialRoute: string;
  readonly statistics: StatisticsSettings;
  readonly text18: string;
  readonly text19: string;
  readonly analyticsUserId: string | undefined;
  readonly ratePrompt: RatePromptSettings;
  readonly unsetAfter21: null;
  readonly crashReporting: CrashReportSettings;
  readonly ads: AdsSettings;

  constructor(fields: AppDefinitionFields) {
    this.appName = fields.appName;
    this.appVersion = fields.appVersion;
    this.versionCode = fields.versionCode;
    this.applicationId = fields.applicationId;
    this.builderVersion = fields.builderVersion;
    this.activities = fields.activities;
    this.theme = fields.theme;
    this.drawer = fields.drawer;
    // Stored without being called: running it here would start the ads SDK as soon as the
    // definition is built, before anything asks for an ad unit.
    this.interstitialUnitsBuilder = fields.interstitialAdUnits;
    this.interstitialUnits = undefined;
    this.bannerUnitsBuilder = fields.bannerAdUnits;
    this.bannerUnits = undefined;
    this.startupServices = fields.startupServices;
    this.interstitialIntervalMs = fields.interstitialIntervalMs;
    this.flag13 = fields.flag13;
    this.timing14 = fields.timing14;
    this.unsetAfter14 = fields.unsetAfter14;
    this.launchNotice = fields.launchNotice;
    this.unsetAfter15 = fields.unsetAfter15;
    this.initialRoute = fields.initialRoute;
    this.statistics = fields.statistics;
    this.text18 = fields.text18;
    this.text19 = fields.text19;
    this.analyticsUserId = fields.analyticsUserId;
    this.ratePrompt = fields.ratePrompt;
    this.unsetAfter21 = fields.unsetAfter21;
    this.crashReporting = fields.crashReporting;
    this.ads = fields.ads;
  }

  /** Built on first use, once; building it starts the ads SDK. */
  get interstitialAdUnits(): readonly InterstitialAdUnitConfig[] {
    // An empty list is kept like any other, and a builder that throws leaves the slot unset for
    // another try on the next read. The first read has a side effect, so avoid reading this just
    // to inspect the definition.
    this.interstitialUnits ??= this.interstitialUnitsBuilder();
    return this.interstitialUnits;
  }

  /** Built on first use, once; building it starts the ads SDK. */
  get bannerAdUnits(): readonly BannerAdUnitConfig[] {
    // Cached apart from the interstitial list, so reading both runs two builders; the `started`
    // flag in `AdsSdkStart` keeps the second from initialising the SDK again.
    this.bannerUnits ??= this.bannerUnitsBuilder();
    return this.bannerUnits;
  }

  /** The first entry whose activity has `route`. */
  entryByRoute(route: string): ActivityEntry | undefined {
    // Compares the whole string exactly, so `/about/` does not find `/about`. With two entries on
    // one route the earlier in `activities` wins, and an unknown route gives undefined.
    return this.activities.find((entry) => entry.activity.route === route);
  }
}
