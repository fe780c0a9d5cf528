/*
 * Assembles the app definition from the build's layout, themes, identity and settings. Each player
 * layout becomes a playlist, then an activity, then an entry that also holds that player's
 * dashboard tile. The dashboard and the drawer are derived from those finished entries, so the
 * players must be built first. The definition receives the ad-unit lists as functions, and the
 * builder reads both once before returning.
 */
import { AboutAction } from '../appBarAction';
import {
  AboutActivity,
  AudioPlayerActivity,
  DashboardActivity,
  DashboardMarker,
  IconRef,
  ImageRef,
  type ActivityFields,
} from '../records/activities';
import {
  AdsSettings,
  AppDefinition,
  BannerAdUnitConfig,
  CrashReportSettings,
  DrawerDefinition,
  DrawerDivider,
  DrawerItem,
  InterstitialAdUnitConfig,
  LaunchNotice,
  RatePromptSettings,
  StatisticsSettings,
} from '../records/appDefinition';
import {
  AboutEntry,
  AudioPlayerEntry,
  DashboardEntry,
  type ActivityEntry,
} from '../records/entries';
import { AudioSourceType, Playlist, Track, TrackInfo } from '../records/playlist';
import {
  ActivityTile,
  DashboardTileRef,
  LinkCardTile,
  type DashboardTileFields,
} from '../records/tiles';
import { argb } from '../../theme/color';
import { TextStyle } from '../../theme/textStyles';
import type { AdsSdkStart } from '../adsSdkStart';
import { buildSettings } from './buildSettings';
import { launchNoticeHtml, launchNoticeTitle } from './launchNotice';
import {
  aboutRoute,
  dashboardBackgroundImage,
  dashboardHeaderImage,
  dashboardRoute,
  linkCardId,
  players,
  streamUrl,
  type PlayerLayout,
} from './layout';
import { buildThemes } from './theme';
import { appIdentity } from './identity';

/**
 * All icons come from one font and package, so callers give only the code point.
 */
const icon = (codePoint: number) =>
  new IconRef(codePoint, 'FontAwesome5_Solid', 'fontawesome_free', false);

/**
 * Turns a layout into a playlist in the same track order. The player's title becomes the artist of
 * each track. A streamed track's file is a number that streamUrl makes into an address, while a
 * packaged track's file is already a full path.
 */
function playlistOf(layout: PlayerLayout): Playlist {
  return new Playlist(
    layout.tracks.map((track) =>
      layout.online
        ? new Track(
            AudioSourceType.network,
            streamUrl(buildSettings.mediaOrigin, layout.streamItem ?? '', track.file),
            new TrackInfo(track.title, layout.title),
          )
        : new Track(AudioSourceType.assets, track.file, new TrackInfo(track.title, layout.title)),
    ),
  );
}

/** Search keywords: "audio", "player", ("online"), then every track's texts in playlist order. */
export function playerTags(playlist: Playlist, online: boolean): string[] {
  // The order and the repeats are part of the result and are checked by the tests, so don't sort
  // this list or remove duplicates.
  const tags = ['audio', 'player'];
  if (online) tags.push('online');
  for (const track of playlist.tracks) {
    // A track without a title adds an empty string instead of being skipped, which keeps two tags
    // per streamed track and three per packaged one.
    const title = track.info.title ?? '';
    if (online) tags.push(title, track.info.artist);
    else tags.push(title, title, track.info.artist);
  }
  return tags;
}

/**
 * Builds this build's complete definition. Start-up calls it once, with the ads SDK that building
 * the ad-unit lists starts.
 */
export function buildAppDefinition(adsSdk?: AdsSdkStart): AppDefinition {
  const themes = buildThemes();
  const white = argb(0xffffffff);
  const transparent = argb(0x00000000);
  const about = new AboutAction(aboutRoute);
  const tileText = TextStyle.of({ family: 'Lato', size: 20, weight: 700, color: white });
  // Shared look of the player tiles and the link card. A span of 5 fills a whole row, since the
  // dashboard has 5 columns.
  const tileFields = (title: string): DashboardTileFields => ({
    key: undefined,
    columnSpan: 5,
    rowSpan: 1,
    gridCell: { columnCells: 5, rowCells: 1.0 },
    margin: { left: 10, top: 10, right: 10, bottom: 0 },
    shape: { radius: 10, sideWidth: 2, sideColor: white },
    tileColor: transparent,
    title,
    subtitle: '',
    titleStyle: tileText,
    subtitleStyle: tileText,
    textBarColor: transparent,
    iconTheme: { color: argb(0xff000000), opacity: 1.0, size: 20.0 },
  });
  // Defaults for the fields that the activity kinds share. The caller's fields are spread last and
  // so win; the type makes route, icon and title compulsory. A field passed explicitly as
  // undefined would also replace its default.
  const common = (
    fields: Pick<ActivityFields, 'route' | 'icon' | 'title'> & Partial<ActivityFields>,
  ): ActivityFields => ({
    textA: '',
    textB: '',
    tags: [],
    navigationStyle: 'backButton',
    flagC: true,
    reserved9: null,
    headerImage: undefined,
    menuActions: [about],
    theme: undefined,
    reserved13: null,
    backgroundImage: undefined,
    showBanner: false,
    flagD: true,
    bannerProviders: [],
    interstitialProviders: [],
    requiredPermissions: [],
    kindSpecific: null,
    ...fields,
  });

  // Keeps the order of the layout list, which then sets the order of the entries, the dashboard
  // tiles and the drawer items.
  const playerEntries = players.map((layout) => {
    const playlist = playlistOf(layout);
    const activity = new AudioPlayerActivity(
      common({
        route: layout.route,
        icon: icon(0xf001),
        title: layout.title,
        tags: playerTags(playlist, layout.online),
        theme: themes.player,
        backgroundImage: new ImageRef(layout.backgroundImage),
        showBanner: true,
        bannerProviders: ['adMobBanner'],
        interstitialProviders: ['adMobInterstitial'],
      }),
      {
        playlist,
        flag1: true,
        setAsNotificationEnabled: true,
        setAsAlarmEnabled: true,
        flags: [true, true],
      },
    );
    // The player's entry owns its tile, stored under the dashboard's route. The dashboard finds it
    // by the pair of player route and dashboard route, so this key and the references below must
    // stay the same.
    return new AudioPlayerEntry(
      new Map([[dashboardRoute, new ActivityTile(tileFields(activity.title), activity)]]),
      activity,
    );
  });

  const storeUrl = `http://play.google.com/store/apps/details?id=${appIdentity.applicationId}`;
  // The tiles are references, not tile objects. Player tiles live in the player entries; the link
  // card comes last and points back to the dashboard's own route.
  const dashboard = new DashboardActivity(
    common({
      route: dashboardRoute,
      icon: icon(0xf00a),
      title: 'Dashboard',
      headerImage: new ImageRef(dashboardHeaderImage, 'contain'),
      theme: themes.dashboard,
      backgroundImage: new ImageRef(dashboardBackgroundImage),
      kindSpecific: new DashboardMarker(),
    }),
    {
      flag1: true,
      unset2: null,
      headerHeight: 190.0,
      flags: [false, false, false],
      tiles: [
        ...playerEntries.map((entry) => new DashboardTileRef(entry.activity.route, dashboardRoute)),
        new DashboardTileRef(dashboardRoute, linkCardId),
      ],
      columns: 5,
    },
  );
  // Holds the link card under the same id that the last tile reference uses. The numbers 5 and 1
  // are stored on the card separately from the spans in the tile fields.
  const dashboardEntry = new DashboardEntry(
    new Map([[linkCardId, new LinkCardTile(tileFields('Rate App'), storeUrl, 5, 1)]]),
    dashboard,
  );

  // The texts 'null' are ordinary strings that replace the shared defaults, and the tests require
  // them to stay strings.
  const aboutActivity = new AboutActivity(
    common({
      route: aboutRoute,
      icon: icon(0xf129),
      title: 'About',
      textA: 'null',
      textB: 'null',
      navigationStyle: 'null',
    }),
    {
      developerName: 'dev',
      developerPageUrl: 'https://velquin.example/hub/3f9c2b7e1a4d4c8e9b0f6a2d5e7c1b38/',
      unset3: null,
      constantList: [],
      unset5to8: [null, null, null, null],
      aboutActions: undefined,
    },
  );
  // About has no tile on the dashboard, so its placement map is empty.
  const aboutEntry = new AboutEntry(new Map(), aboutActivity);

  // This order matters: code that reads entries by index expects seven players, the dashboard at 7
  // and About at 8.
  const activities: ActivityEntry[] = [...playerEntries, dashboardEntry, aboutEntry];

  // The identity fields are spread in, so names and versions have a single source. The drawer
  // items hold the same activity objects as the entries.
  const definition = new AppDefinition({
    ...appIdentity,
    activities,
    theme: themes.app,
    drawer: new DrawerDefinition(
      [
        new DrawerItem(dashboard),
        new DrawerDivider(),
        ...playerEntries.map((entry) => new DrawerItem(entry.activity)),
      ],
      'Header Title',
      '',
      true,
    ),
    // Passed as a function, so the SDK start happens when the list is built and not while this
    // object is being written. Without an SDK the call is skipped and the list is still returned.
    interstitialAdUnits: () => {
      adsSdk?.startOnce();
      return [new InterstitialAdUnitConfig('ca-app-pub-3940256099942544/1033173712')];
    },
    // Makes the same start call as the list above, so the start doesn't depend on which list is
    // read first.
    bannerAdUnits: () => {
      adsSdk?.startOnce();
      return [new BannerAdUnitConfig('ca-app-pub-3940256099942544/6300978111', false)];
    },
    startupServices: [],
    interstitialIntervalMs: 120000,
    flag13: false,
    timing14: { a: 0, b: 0, flag: false },
    unsetAfter14: null,
    launchNotice: new LaunchNotice(launchNoticeTitle, launchNoticeHtml),
    unsetAfter15: null,
    initialRoute: dashboardRoute,
    statistics: new StatisticsSettings(
      buildSettings.statisticsBaseUrl,
      'a3f1c9e2-7b4d-4e8a-9c6f-2d1b5e8a7c34',
      '9e4b7c21',
      true,
    ),
    text18: '',
    text19: '',
    analyticsUserId: '48213',
    ratePrompt: new RatePromptSettings(
      true,
      2,
      3,
      appIdentity.applicationId,
      'Jika Anda menikmati aplikasi ini, maukah Anda meluangkan waktu untuk menilainya? Tidak akan lebih dari satu menit. Terima kasih atas dukunganmu!',
    ),
    unsetAfter21: null,
    crashReporting: new CrashReportSettings('48213', buildSettings.crashDsn),
    ads: new AdsSettings(
      'ca-app-pub-3940256099942544~3347511713',
      'https://velquin.example/privacy/djremixplaylists',
    ),
  });
  // The ad-unit lists are built with the definition, which starts the ads SDK.
  void definition.interstitialAdUnits;
  // The value is thrown away; the read matters because it runs the function given above. Removing
  // it as a statement without effect would leave that work to some later reader.
  void definition.bannerAdUnits;
  return definition;
}
