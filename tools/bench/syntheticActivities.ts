// A synthetic app definition's activity list for the search bench: audio players whose tags follow
// the builder's rule ("audio", "player", "online" for streams, then every track's title and
// artist; packaged tracks list their title twice), with titles drawn from remix-name word lists.
import {
  AudioPlayerActivity,
  type ActivityDefinition,
} from '../../src/definition/records/activities';
import { AudioPlayerEntry, type ActivityEntry } from '../../src/definition/records/entries';
import { AudioSourceType, Playlist, Track, TrackInfo } from '../../src/definition/records/playlist';
import { playerTags } from '../../src/definition/thisBuild/definition';

const adjectives = [
  'Silver',
  'Solar',
  'Crimson',
  'Neon',
  'Cosmic',
  'Retro',
  'Rapid',
  'Starlit',
  'Ivory',
  'Ocean',
  'Jade',
  'Desert',
  'Golden',
  'Silent',
  'Cobalt',
  'Amber',
  'Lunar',
  'Dusty',
  'Tropical',
  'Paper',
  'Wild',
  'Thunder',
  'Urban',
  'Velvet',
  'Hidden',
  'Frozen',
  'Scarlet',
  'Copper',
  'Midnight',
];
const nouns = [
  'Skyline',
  'Avenue',
  'Harbor',
  'Mosaic',
  'Orbit',
  'Voltage',
  'Ferris Wheel',
  'Carnival',
  'Parade',
  'Ballroom',
  'Station',
  'Express',
  'Arcade',
  'Meadow',
  'Drift',
  'Horizon',
  'Lagoon',
  'Lantern',
  'Dynamo',
  'Compass',
  'Mirage',
  'Tide',
  'Rooftop',
  'Boulevard',
  'Pulse',
  'Garden',
];
const styles = [
  'Extended Mix',
  'Breakbeat Remix',
  'Disco Rework',
  'Dub Mix',
  'Afro House Edit',
  'Techno Remix',
  'Chill Remix',
  'Festival Edit',
  'Club Mix',
  'Deep House Remix',
  'Sunset Remix',
  'Moombah Remix',
  'Tropical Remix',
  'Bootleg Remix',
  'Future Bass Mix',
  'Bass Boost Remix',
  'Hardstyle Edit',
];
const series = ['DJ Remix', 'Club Anthems', 'Night Drive', 'Summer Beats', 'Deep Grooves'];

/** A small seeded generator, so every run searches the same definition. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** `count` audio-player entries with 10 to 25 tracks each; every seventh one is packaged. */
export function syntheticPlayerEntries(
  template: ActivityDefinition,
  count: number,
  seed = 12,
): ActivityEntry[] {
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const entries: ActivityEntry[] = [];
  for (let n = 0; n < count; n += 1) {
    const title = `${pick(series)} Vol. ${n + 1}`;
    const online = n % 7 !== 0;
    const trackCount = 10 + Math.floor(random() * 16);
    const tracks = Array.from(
      { length: trackCount },
      (_, t) =>
        new Track(
          online ? AudioSourceType.network : AudioSourceType.assets,
          `synthetic/${n}/${t + 1}.mp3`,
          new TrackInfo(`${pick(adjectives)} ${pick(nouns)} (${pick(styles)})`, title),
        ),
    );
    const playlist = new Playlist(tracks);
    const activity = new AudioPlayerActivity(
      {
        ...template,
        route: `/audioplayer_${1733811105 + n}_${n.toString(16).padStart(10, '0')}`,
        title,
        tags: playerTags(playlist, online),
      },
      {
        playlist,
        flag1: true,
        setAsNotificationEnabled: true,
        setAsAlarmEnabled: true,
        flags: [true, true],
      },
    );
    entries.push(new AudioPlayerEntry(new Map(), activity));
  }
  return entries;
}
