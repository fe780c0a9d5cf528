/*
 * Checks the complete definition that buildAppDefinition returns, then how its records compare.
 * One definition is built while the module loads, and the first suite reads it by position:
 * players at 0 to 6, the dashboard at 7, About at 8. Expected values are partly written out and
 * partly taken from other parts of the same definition, so routes, tiles, drawer and tags must
 * agree with each other. The second suite builds a second definition and small hand-made records,
 * to show that equality goes by value and not by object identity.
 */
import { describe, expect, it } from 'vitest';
import { AboutAction } from '../appBarAction';
import { AudioPlayerActivity, type DashboardActivity } from '../records/activities';
import { AboutEntry } from '../records/entries';
import {
  AudioSourceType,
  Playlist,
  Track,
  TrackInfo,
  audioSourceTypeText,
} from '../records/playlist';
import { ActivityTile, type LinkCardTile } from '../records/tiles';
import { definitionWith } from '../testSupport';
import { buildAppDefinition, playerTags } from './definition';

/**
 * Built without an ads SDK argument, so the optional startOnce calls are skipped. The tests share
 * this one object and must not change it.
 */
const definition = buildAppDefinition();
/**
 * The type guard in the filter narrows the element type, so later tests can read playlist without
 * a cast. Filtering keeps the list order, which makes players[1] Vol. 1.
 */
const players = definition.activities
  .map((entry) => entry.activity)
  .filter((activity): activity is AudioPlayerActivity => activity instanceof AudioPlayerActivity);
/**
 * The cast isn't checked at run time. It holds because seven players come first, and the order
 * test confirms that the kind at index 7 is 'dashboard'.
 */
const dashboard = definition.activities[7].activity as DashboardActivity;

describe('the app definition of this build', () => {
  it('names the app and its versions', () => {
    expect(definition).toMatchObject({
      appName: 'DJ Remix Playlists',
      applicationId: 'com.velquin.djremixplaylists',
      appVersion: '1.4.0',
      versionCode: 1010,
      builderVersion: '2.0.10',
      interstitialIntervalMs: 120000,
      initialRoute: dashboard.route,
    });
  });

  it('lists seven players, then the dashboard, then About', () => {
    // Order and track counts are compared together, so adding, dropping or moving a track list
    // fails here.
    expect(players.map((p) => [p.title, p.playlist.tracks.length])).toEqual([
      ['DJ Remix Offline', 16],
      ['DJ Remix Vol. 1', 21],
      ['DJ Remix Vol. 2', 25],
      ['DJ Remix Vol. 3', 20],
      ['DJ Remix Vol. 4', 24],
      ['DJ Remix Vol. 5', 20],
      ['DJ Remix Vol. 6', 19],
    ]);
    // Comparing the whole remainder after index 7 also fixes the total at nine entries.
    expect(definition.activities.map((e) => e.kind).slice(7)).toEqual(['dashboard', 'about']);
    expect(definition.activities[8].activity).toMatchObject({
      route: '/about',
      title: 'About',
      developerName: 'dev',
    });
  });

  it('writes routes, ids and paths in the generated forms', () => {
    expect(dashboard.route).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$/);
    expect(players[0].route).toMatch(/^\/audioplayer_\d{10}_[0-9a-f]{10}$/);
    // Player 0 is the packaged one and has its own route form, so the loop over streamed players
    // starts at 1.
    for (const player of players.slice(1)) {
      expect(player.route).toMatch(/^\/audioplayeronline_\d{10}_[0-9a-f]{10}$/);
      for (const track of player.playlist.tracks) {
        expect(track.sourceType).toBe(AudioSourceType.network);
        // Each [^/]+ stands for one path segment, so a slash inside the host or the stream item
        // name would fail. The file part must be a plain number, as in "/1.mp3".
        expect(track.path).toMatch(/^https?:\/\/[^/]+\/download\/[^/]+\/\d+\.mp3$/);
      }
    }
    // Dropping the leading slash of the route gives the folder name: "/audioplayer_..." becomes
    // "audioplayer_...".
    const folder = players[0].route.slice(1);
    for (const track of players[0].playlist.tracks) {
      // The backslashes are doubled because the pattern is built from a template string. The
      // folder goes in unescaped, which works because the route form checked above allows only
      // letters, digits and underscores.
      expect(track.path).toMatch(new RegExp(`^downloaded_assets/${folder}/file_\\d{13}\\.mp3$`));
    }
    const linkKey = [...definition.activities[7].placements.keys()][0];
    expect(linkKey).toMatch(/^linkcard_\d{10}_[0-9a-f]{10}$/);
  });

  it('gives every track its own title and its player as artist', () => {
    // Titles must be unique across all players, not just within one list: the seven lists hold 145
    // tracks, so the set must hold 145 titles too.
    const titles = players.flatMap((p) => p.playlist.tracks.map((t) => t.info.title));
    expect(new Set(titles).size).toBe(titles.length);
    for (const player of players) {
      for (const track of player.playlist.tracks) expect(track.info.artist).toBe(player.title);
    }
  });

  // Two entries with the route "/about" are put into a copied definition, so the result shows
  // which one the lookup prefers. The second differs only in being a separate object, which is why
  // toBe is used.
  it('finds an entry by route: the first of two with one route, none for an unknown route', () => {
    const first = definition.activities[8] as AboutEntry;
    const second = new AboutEntry(new Map(), first.activity.withMenuActions([]));
    const doubled = definitionWith(definition, { activities: [first, second] });
    expect(doubled.entryByRoute('/about')).toBe(first);
    expect(doubled.entryByRoute('/missing')).toBeUndefined();
  });

  it('lists the dashboard tiles: seven players then the link card', () => {
    // A tile reference is resolved in two steps: the route picks the entry that holds the tile,
    // then the key picks the tile in it. A broken reference gives undefined, which fails the title
    // comparison below instead of throwing.
    const tiles = dashboard.tiles.map((ref) =>
      definition.entryByRoute(ref.activityRoute)?.placement(ref.placementKey),
    );
    expect(tiles.map((t) => t?.title)).toEqual([...players.map((p) => p.title), 'Rate App']);
    expect(tiles.slice(0, 7).every((t) => t instanceof ActivityTile)).toBe(true);
    const link = tiles[7] as LinkCardTile;
    expect(link.url).toBe(
      'http://play.google.com/store/apps/details?id=com.velquin.djremixplaylists',
    );
    // These are the last two arguments given to LinkCardTile, in that order.
    expect([link.integer1, link.integer2]).toEqual([5, 1]);
    expect(definition.activities[8].placements.size).toBe(0);
  });

  it('builds the drawer: dashboard, divider, seven players', () => {
    // The divider has no activity to read a title from, so it is shown as "--" to keep its
    // position in the comparison.
    expect(
      definition.drawer.items.map((i) => (i.kind === 'item' ? i.activity.title : '--')),
    ).toEqual(['Dashboard', '--', ...players.map((p) => p.title)]);
  });

  it('fills tags by the builder rule', () => {
    expect(dashboard.tags).toEqual([]);
    expect(definition.activities[8].activity.tags).toEqual([]);
    const offline = players[0];
    const first = offline.playlist.tracks[0].info;
    // For the packaged player each title appears twice before the artist, so one track adds three
    // tags.
    expect(offline.tags.slice(0, 5)).toEqual([
      'audio',
      'player',
      first.title,
      first.title,
      first.artist,
    ]);
    // Two fixed tags and three for each of 16 tracks make 50.
    expect(offline.tags).toHaveLength(2 + 3 * 16);
    const online = players[1];
    const track = online.playlist.tracks[0].info;
    expect(online.tags.slice(0, 5)).toEqual([
      'audio',
      'player',
      'online',
      track.title,
      track.artist,
    ]);
    // Three fixed tags and two for each of 21 tracks make 45; a streamed track's title is added
    // once.
    expect(online.tags).toHaveLength(3 + 2 * 21);
  });

  // The About activity is given the four-letter string, not the null value. Turning it into a real
  // null would change the definition.
  it('keeps the text "null" as an ordinary text', () => {
    const about = definition.activities[8].activity;
    expect(about.navigationStyle).toBe('null');
    expect(about.textA).toBe('null');
    expect(about.navigationStyle).not.toBeNull();
  });

  it('shows the About action on dashboard and players, none on About', () => {
    expect(dashboard.appBarActions).toEqual([new AboutAction('/about')]);
    expect(players[3].appBarActions?.[0]).toBeInstanceOf(AboutAction);
    // The builder passes the same menu action to About through the shared fields, yet no app bar
    // action is exposed there, so the outcome depends on the activity kind.
    expect(definition.activities[8].activity.appBarActions).toBeUndefined();
  });

  it('carries the service settings in their forms', () => {
    // Keys and addresses are checked by shape only, so a value may be replaced without touching
    // this test as long as its form stays.
    expect(definition.statistics.appKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(definition.statistics.signingKey).toMatch(/^[0-9a-f]{8}$/);
    expect(definition.crashReporting.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[a-z0-9.]+\/\d+$/);
    expect(definition.crashReporting.userId).toMatch(/^\d+$/);
    expect(definition.ads.adAppId).toHaveLength(38);
    // The builder passes functions for the ad units, but the definition exposes their results as
    // lists.
    expect(definition.interstitialAdUnits.map((u) => u.unitId)).toEqual([
      'ca-app-pub-3940256099942544/1033173712',
    ]);
    expect(definition.bannerAdUnits.map((u) => u.unitId)).toEqual([
      'ca-app-pub-3940256099942544/6300978111',
    ]);
    expect(definition.launchNotice.title).toBe('Launch notice');
    expect(definition.launchNotice.html.length).toBeGreaterThan(4500);
    expect(definition.ratePrompt).toMatchObject({
      enabled: true,
      minDays: 2,
      remindDays: 3,
      storeAppId: definition.applicationId,
    });
  });
});

describe('value equality of records', () => {
  it('compares activities built from the same values as equal', () => {
    // A second build shares no activity objects with the first, so a comparison by identity would
    // fail here.
    const again = buildAppDefinition();
    expect(again.activities[2].activity.equals(definition.activities[2].activity)).toBe(true);
    // Indexes 2 and 3 are Vol. 2 and Vol. 3, which differ in route, title and tracks.
    expect(again.activities[2].activity.equals(definition.activities[3].activity)).toBe(false);
    expect(dashboard.equals(again.activities[7].activity)).toBe(true);
  });

  it('leaves the set-as flags out of a player comparison', () => {
    const player = players[1];
    // The player serves as the source of both the shared and the player-specific fields. Spreading
    // copies its own fields, and the two flags written after the spread replace the copied values.
    const other = new AudioPlayerActivity(player, {
      ...player,
      setAsAlarmEnabled: false,
      setAsNotificationEnabled: false,
    });
    expect(other.equals(player)).toBe(true);
    // An empty playlist is the one change here, which proves that the playlist does take part in
    // the comparison.
    const otherList = new AudioPlayerActivity(player, { ...player, playlist: new Playlist([]) });
    expect(otherList.equals(player)).toBe(false);
  });

  it('compares track info by title, artist and picture', () => {
    expect(new TrackInfo('a', 'b').equals(new TrackInfo('a', 'b'))).toBe(true);
    // The pictures are separate arrays with equal bytes, so equality has to look at the contents
    // and not the reference.
    expect(
      new TrackInfo('a', 'b', new Uint8Array([1])).equals(
        new TrackInfo('a', 'b', new Uint8Array([1])),
      ),
    ).toBe(true);
    expect(
      new TrackInfo('a', 'b', new Uint8Array([1])).equals(
        new TrackInfo('a', 'b', new Uint8Array([2])),
      ),
    ).toBe(false);
    // Only the title differs, so a missing title must not match a present one.
    expect(new TrackInfo(undefined, 'b').equals(new TrackInfo('a', 'b'))).toBe(false);
    expect(
      new Track(AudioSourceType.assets, 'x', new TrackInfo('a', 'b')).equals(
        new Track(AudioSourceType.network, 'x', new TrackInfo('a', 'b')),
      ),
    ).toBe(false);
  });

  it('writes source types as enum texts', () => {
    // The numeric values are fixed as well as the texts, so reordering the enum members would fail
    // here.
    expect([AudioSourceType.assets, AudioSourceType.network]).toEqual([0, 1]);
    expect(audioSourceTypeText(AudioSourceType.assets)).toBe('AudioSourceType.assets');
    expect(audioSourceTypeText(AudioSourceType.network)).toBe('AudioSourceType.network');
  });

  it('keeps the tag rule for a player without titles', () => {
    const list = new Playlist([
      new Track(AudioSourceType.network, 'u', new TrackInfo(undefined, 'x')),
    ]);
    // A missing title still takes its place as an empty string, so the number of tags per track
    // stays constant.
    expect(playerTags(list, true)).toEqual(['audio', 'player', 'online', '', 'x']);
  });
});
