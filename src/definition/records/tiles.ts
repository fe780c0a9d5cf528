/*
 * Defines the tiles of a dashboard: how they look, how they are named and what a tap does.
 * `DashboardTile` keeps the shared layout fields and gives each object an `identity`, while its
 * subclasses supply `onTap`. A tap gets its navigator, launcher and URL opener from a
 * `TileTapContext`, so tiles hold no services themselves. An activity tile goes through the
 * launcher and a link card goes straight to the URL opener.
 */
import { ValueRecord } from '../../platform/equality/equals';
import type { Navigator } from '../../platform/navigation/Navigator';
import type { UrlLauncher } from '../../platform/url-launcher/urlLauncher';
import type { Color } from '../../theme/color';
import type { TextStyle } from '../../theme/textStyles';
import type { ActivityDefinition, AudioPlayerActivity } from './activities';

/** Names one dashboard tile: the placement `placementKey` of the entry routed at `activityRoute`. */
export class DashboardTileRef extends ValueRecord {
  constructor(
    readonly activityRoute: string,
    readonly placementKey: string,
  ) {
    super();
  }
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TileShape {
  readonly radius: number;
  readonly sideWidth: number;
  readonly sideColor: Color;
}

export interface TileIconTheme {
  readonly color: Color;
  readonly opacity: number;
  readonly size: number;
}

/** The one thing a tile needs of the activity launcher: opening an activity. */
interface ActivityOpener {
  /**
   * `navigate` is a callback so that the launcher decides when the screen change happens.
   */
  open(activity: ActivityDefinition, navigate: () => void): void;
}

/** What a tile's tap may use. */
export interface TileTapContext {
  readonly navigator: Navigator;
  readonly launcher: ActivityOpener;
  readonly urlLauncher: UrlLauncher;
  /** True in a builder preview build, where outside pages are not opened. */
  readonly preview: boolean;
  showPreviewTexts(texts: readonly [string, string]): void;
}

export interface DashboardTileFields {
  readonly key: string | undefined;
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly gridCell: { readonly columnCells: number; readonly rowCells: number };
  readonly margin: EdgeInsets;
  readonly shape: TileShape;
  readonly tileColor: Color;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyle | undefined;
  readonly subtitleStyle: TextStyle | undefined;
  readonly textBarColor: Color;
  readonly iconTheme: TileIconTheme;
}

/**
 * Shared by the tiles of the whole process, so generated identities depend on construction order
 * and must not be stored between runs.
 */
let tileKeyCounter = 0;

/** Base of the records shown as dashboard tiles. */
export abstract class DashboardTile extends ValueRecord implements DashboardTileFields {
  readonly key: string | undefined;
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly gridCell: { readonly columnCells: number; readonly rowCells: number };
  readonly margin: EdgeInsets;
  readonly shape: TileShape;
  readonly tileColor: Color;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyle | undefined;
  readonly subtitleStyle: TextStyle | undefined;
  readonly textBarColor: Color;
  readonly iconTheme: TileIconTheme;
  /** Identity of this tile object in lists ("none" gives a fresh unique key). */
  readonly identity: string;

  protected constructor(fields: DashboardTileFields) {
    super();
    this.key = fields.key;
    this.columnSpan = fields.columnSpan;
    this.rowSpan = fields.rowSpan;
    this.gridCell = fields.gridCell;
    this.margin = fields.margin;
    this.shape = fields.shape;
    this.tileColor = fields.tileColor;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.titleStyle = fields.titleStyle;
    this.subtitleStyle = fields.subtitleStyle;
    this.textBarColor = fields.textBarColor;
    this.iconTheme = fields.iconTheme;
    // The counter moves for keyed tiles too. If the first tile has key `a` and the second has
    // none, their identities are `a` and `tile-2`. Only a missing key is replaced; an empty string
    // is kept.
    tileKeyCounter += 1;
    this.identity = fields.key ?? `tile-${tileKeyCounter}`;
  }

  abstract onTap(context: TileTapContext): Promise<void>;

  protected override unequatedFields(): readonly string[] {
    // Two keyless tiles with the same content get, say, `tile-1` and `tile-2`; comparing those
    // would make them unequal. `key` itself still counts.
    return ['identity'];
  }
}

/** Opens an audio player through the launcher. */
export class ActivityTile extends DashboardTile {
  constructor(
    fields: DashboardTileFields,
    readonly target: AudioPlayerActivity,
  ) {
    super(fields);
  }

  async onTap(context: TileTapContext): Promise<void> {
    const { target } = this;
    // `open` returns nothing to wait for, so the promise of `onTap` may settle before the player's
    // route is pushed.
    context.launcher.open(target, () => {
      context.navigator.push(target.route);
    });
  }
}

/** Opens a web address in the default handler, never through the launcher. */
export class LinkCardTile extends DashboardTile {
  constructor(
    fields: DashboardTileFields,
    readonly url: string,
    readonly integer1: number,
    readonly integer2: number,
  ) {
    super(fields);
  }

  static readonly previewTexts: readonly [string, string] = [
    'Sorry, you cannot open a website in preview.',
    'On a real device the provided URL will be opened in the default browser.',
  ];

  async onTap(context: TileTapContext): Promise<void> {
    // Checked first, so a tap in a preview build never reaches the URL opener.
    if (context.preview) {
      context.showPreviewTexts(LinkCardTile.previewTexts);
      return;
    }
    // An address that cannot be opened rejects the promise of `onTap`, so the caller has to handle
    // a failure.
    if (!(await context.urlLauncher.canOpen(this.url))) {
      throw new Error(`Could not launch ${this.url}`);
    }
    // Awaited so that a failed open reaches the caller in the same way.
    await context.urlLauncher.open(this.url);
  }
}
