/*
 * Describes the app's screens as read-only records: a dashboard of tiles, an audio player and an
 * about page. `ActivityDefinition` holds the fields common to the three kinds, and a subclass adds
 * its own from a second constructor argument. The frame reads app-bar actions through
 * `appBarActions`, and `withMenuActions` builds a changed copy instead of editing the record. The
 * one value filled in after construction is the dashboard's cached tile list, which is left out of
 * equality.
 */
import { ValueRecord } from '../../platform/equality/equals';
import type { AppTheme } from '../../theme/appTheme';
import type { AppBarAction } from '../appBarAction';
import type { Playlist } from './playlist';
import type { DashboardTile, DashboardTileRef } from './tiles';

/** An icon glyph of an icon font. */
export class IconRef extends ValueRecord {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: string,
    readonly fontPackage: string,
    readonly matchTextDirection: boolean,
  ) {
    super();
  }
}

/** A packaged picture and how it is fitted into its box. */
export class ImageRef extends ValueRecord {
  constructor(
    /** Path inside the packaged assets, "downloaded_assets/...". */
    readonly assetPath: string,
    readonly fit: 'cover' | 'contain' = 'cover',
  ) {
    super();
  }
}

/** Fields shared by every activity kind, in declaration order. */
export interface ActivityFields {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly textA: string;
  readonly textB: string;
  readonly tags: readonly string[];
  readonly navigationStyle: string;
  readonly flagC: boolean;
  readonly reserved9: unknown;
  readonly headerImage: ImageRef | undefined;
  readonly menuActions: readonly AppBarAction[];
  readonly theme: AppTheme | undefined;
  readonly reserved13: unknown;
  readonly backgroundImage: ImageRef | undefined;
  readonly showBanner: boolean;
  readonly flagD: boolean;
  readonly bannerProviders: readonly string[];
  readonly interstitialProviders: readonly string[];
  readonly requiredPermissions: readonly string[];
  readonly kindSpecific: unknown;
}

/** One screen of the app, addressed by its route. Compared by kind and fields. */
export abstract class ActivityDefinition extends ValueRecord implements ActivityFields {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly textA: string;
  readonly textB: string;
  readonly tags: readonly string[];
  readonly navigationStyle: string;
  readonly flagC: boolean;
  readonly reserved9: unknown;
  readonly headerImage: ImageRef | undefined;
  readonly menuActions: readonly AppBarAction[];
  readonly theme: AppTheme | undefined;
  readonly reserved13: unknown;
  readonly backgroundImage: ImageRef | undefined;
  readonly showBanner: boolean;
  readonly flagD: boolean;
  readonly bannerProviders: readonly string[];
  readonly interstitialProviders: readonly string[];
  readonly requiredPermissions: readonly string[];
  readonly kindSpecific: unknown;

  protected constructor(fields: ActivityFields) {
    super();
    // Fields are picked by name, so surplus properties on `fields` are dropped. The
    // `withMenuActions` methods count on this when they pass a whole activity here. Lists and
    // nested records are shared with the caller, not copied, so they must not be changed
    // afterwards.
    this.route = fields.route;
    this.icon = fields.icon;
    this.title = fields.title;
    this.textA = fields.textA;
    this.textB = fields.textB;
    this.tags = fields.tags;
    this.navigationStyle = fields.navigationStyle;
    this.flagC = fields.flagC;
    this.reserved9 = fields.reserved9;
    this.headerImage = fields.headerImage;
    this.menuActions = fields.menuActions;
    this.theme = fields.theme;
    this.reserved13 = fields.reserved13;
    this.backgroundImage = fields.backgroundImage;
    this.showBanner = fields.showBanner;
    this.flagD = fields.flagD;
    this.bannerProviders = fields.bannerProviders;
    this.interstitialProviders = fields.interstitialProviders;
    this.requiredPermissions = fields.requiredPermissions;
    this.kindSpecific = fields.kindSpecific;
  }

  /** The app-bar actions the frame lays out; absent for kinds that expose none. */
  get appBarActions(): readonly AppBarAction[] | undefined {
    // The about page overrides this getter, so read actions here rather than from `menuActions`
    // directly.
    return this.menuActions;
  }

  /** The same activity with another action list (the player puts its own actions first). */
  abstract withMenuActions(actions: readonly AppBarAction[]): ActivityDefinition;
}

/** Marker object the dashboard keeps in its kind-specific field. */
export class DashboardMarker extends ValueRecord {}

export interface DashboardFields {
  readonly flag1: boolean;
  readonly unset2: unknown;
  readonly headerHeight: number;
  readonly flags: readonly [boolean, boolean, boolean];
  /**
   * Held as names, so a dashboard can be built before its tiles; the tile objects arrive later
   * through `resolvedTiles`.
   */
  readonly tiles: readonly DashboardTileRef[];
  readonly columns: number;
}

export class DashboardActivity extends ActivityDefinition {
  readonly flag1: boolean;
  readonly unset2: unknown;
  readonly headerHeight: number;
  readonly flags: readonly [boolean, boolean, boolean];
  /** Starts unset; the dashboard keeps its resolved tiles here for the rest of the process. */
  private resolvedTilesSlot: readonly DashboardTile[] | undefined;
  readonly tiles: readonly DashboardTileRef[];
  readonly columns: number;

  constructor(common: ActivityFields, own: DashboardFields) {
    super(common);
    this.flag1 = own.flag1;
    this.unset2 = own.unset2;
    this.headerHeight = own.headerHeight;
    this.flags = own.flags;
    // Not taken from `own`: a copy made by `withMenuActions` starts with an empty slot and
    // resolves its tiles again.
    this.resolvedTilesSlot = undefined;
    this.tiles = own.tiles;
    this.columns = own.columns;
  }

  /** The tiles resolved on first use, the same list on every later call. */
  resolvedTiles(resolve: () => readonly DashboardTile[]): readonly DashboardTile[] {
    // `resolve` runs while the slot is unset, and its result is kept even when it is an empty
    // list. Later callers get that list and their own `resolve` is ignored. If `resolve` throws,
    // the slot stays unset and the next call tries again.
    this.resolvedTilesSlot ??= resolve();
    return this.resolvedTilesSlot;
  }

  protected override unequatedFields(): readonly string[] {
    // Without this, a dashboard that has resolved its tiles would stop being equal to an identical
    // one that has not. The name is a plain string, so renaming the field means changing it here
    // too.
    return ['resolvedTilesSlot'];
  }

  withMenuActions(actions: readonly AppBarAction[]): DashboardActivity {
    // The later `menuActions` key wins over the one from the spread. `this` supplies the
    // dashboard's own fields, so the tile references and column count carry over unchanged.
    return new DashboardActivity({ ...fieldsOf(this), menuActions: actions }, this);
  }
}

export interface AudioPlayerFields {
  readonly playlist: Playlist;
  readonly flag1: boolean;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
  readonly flags: readonly [boolean, boolean];
}

export class AudioPlayerActivity extends ActivityDefinition {
  readonly playlist: Playlist;
  readonly flag1: boolean;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
  readonly flags: readonly [boolean, boolean];

  constructor(common: ActivityFields, own: AudioPlayerFields) {
    super(common);
    this.playlist = own.playlist;
    this.flag1 = own.flag1;
    this.setAsNotificationEnabled = own.setAsNotificationEnabled;
    this.setAsAlarmEnabled = own.setAsAlarmEnabled;
    this.flags = own.flags;
  }

  /** The set-as flags choose menu entries only; they take no part in equality. */
  protected override unequatedFields(): readonly string[] {
    // Two players that differ just in `setAsAlarmEnabled`, true against false, compare equal, so
    // an equality check cannot be used to notice that change.
    return ['setAsNotificationEnabled', 'setAsAlarmEnabled'];
  }

  withMenuActions(actions: readonly AppBarAction[]): AudioPlayerActivity {
    return new AudioPlayerActivity({ ...fieldsOf(this), menuActions: actions }, this);
  }
}

export interface AboutFields {
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly unset3: unknown;
  readonly constantList: readonly unknown[];
  readonly unset5to8: readonly [unknown, unknown, unknown, unknown];
  /** Replaces `menuActions` for this kind; unset in this build. */
  readonly aboutActions: readonly AppBarAction[] | undefined;
}

export class AboutActivity extends ActivityDefinition {
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly unset3: unknown;
  readonly constantList: readonly unknown[];
  readonly unset5to8: readonly [unknown, unknown, unknown, unknown];
  readonly aboutActions: readonly AppBarAction[] | undefined;

  constructor(common: ActivityFields, own: AboutFields) {
    super(common);
    this.developerName = own.developerName;
    this.developerPageUrl = own.developerPageUrl;
    this.unset3 = own.unset3;
    this.constantList = own.constantList;
    this.unset5to8 = own.unset5to8;
    this.aboutActions = own.aboutActions;
  }

  override get appBarActions(): readonly AppBarAction[] | undefined {
    // `menuActions` is ignored here: with two entries there and `aboutActions` unset, the result
    // is still undefined, not an empty list.
    return this.aboutActions;
  }

  withMenuActions(actions: readonly AppBarAction[]): AboutActivity {
    // Replaces `aboutActions` rather than `menuActions`, since that is the list this kind's getter
    // reads; setting the common field would leave the app bar as it was. The key comes after the
    // spread so that it overrides the old list.
    return new AboutActivity(fieldsOf(this), { ...this, aboutActions: actions });
  }
}

/**
 * Views an activity as its common fields for the type checker. It returns the same object without
 * copying, subclass properties included, so callers spread it before changing a field.
 */
function fieldsOf(activity: ActivityDefinition): ActivityFields {
  return activity;
}
