// What the asset generator writes: the offline player's tracks and every packaged picture, each
// with its seed, derived from the build's layout so file names never drift from the app's.
import {
  dashboardBackgroundImage,
  dashboardHeaderImage,
  players,
  type PlayerLayout,
} from '../../src/definition/thisBuild/layout';
import type { Id3Version } from '../media/id3';
import { bannerJpeg, backgroundJpeg, coverJpeg } from '../media/picture';
import { seedOf } from '../media/random';
import type { TrackRecipe } from '../media/track';

export const offlinePlayer: PlayerLayout = (() => {
  const player = players.find((p) => !p.online);
  if (player === undefined) throw new Error('The layout has no offline player');
  return player;
})();

/** Tracks (by index) packaged without an attached picture, so the app's no-artwork path is real. */
export const tracksWithoutCover: ReadonlySet<number> = new Set([3, 8, 13]);

const tagVersionOf = (index: number): Id3Version => (index % 2 === 0 ? 3 : 4);

export interface PackagedTrack {
  /** Path under public/. */
  readonly path: string;
  readonly index: number;
  readonly recipe: TrackRecipe;
}

export function packagedTrack(index: number): PackagedTrack {
  const track = offlinePlayer.tracks[index];
  const seed = seedOf(`packaged:${track.file}`);
  return {
    path: track.file,
    index,
    recipe: {
      seed,
      version: tagVersionOf(index),
      tag: {
        title: track.title,
        artist: offlinePlayer.title,
        album: offlinePlayer.title,
        track: `${index + 1}/${offlinePlayer.tracks.length}`,
        cover: tracksWithoutCover.has(index)
          ? undefined
          : { mime: 'image/jpeg', data: coverJpeg(seed), description: 'Cover' },
      },
      mp3: { kbps: 128, channels: 2 },
      minSeconds: 20,
      maxSeconds: 40,
      // Some files carry padding after the frames, as files from real taggers do.
      padding: index % 3 === 0 ? 1024 : 0,
    },
  };
}

export const packagedTracks = (): PackagedTrack[] =>
  offlinePlayer.tracks.map((_, index) => packagedTrack(index));

export interface PackagedPicture {
  readonly path: string;
  readonly build: () => Uint8Array;
}

export function packagedPictures(): PackagedPicture[] {
  return [
    ...players.map((player) => ({
      path: player.backgroundImage,
      build: () => backgroundJpeg(seedOf(`background:${player.route}`)),
    })),
    { path: dashboardHeaderImage, build: () => bannerJpeg(seedOf('dashboard:header')) },
    {
      path: dashboardBackgroundImage,
      build: () => backgroundJpeg(seedOf('dashboard:background')),
    },
  ];
}
