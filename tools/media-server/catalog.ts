// The streamed playlists the demo server offers: one entry per "/download/<item>/<n>.mp3" of the
// build's layout, each with the recipe of its synthesized track.
import { players } from '../../src/definition/thisBuild/layout';
import { seedOf } from '../media/random';
import type { TrackRecipe } from '../media/track';

export interface StreamTrack {
  /** URL path, "/download/<item>/<n>.mp3". */
  readonly path: string;
  readonly item: string;
  readonly number: string;
  readonly recipe: TrackRecipe;
}

export function streamCatalog(): ReadonlyMap<string, StreamTrack> {
  const catalog = new Map<string, StreamTrack>();
  for (const player of players) {
    const item = player.streamItem;
    if (!player.online || item === undefined) continue;
    player.tracks.forEach((track, index) => {
      const path = new URL(`http://h/download/${item}/${track.file}.mp3`).pathname;
      catalog.set(path, {
        path,
        item,
        number: track.file,
        recipe: {
          seed: seedOf(`stream:${item}/${track.file}`),
          version: index % 2 === 0 ? 4 : 3,
          tag: {
            title: track.title,
            artist: player.title,
            album: player.title,
            track: `${index + 1}/${player.tracks.length}`,
          },
          // Mono and at most 26 s: tracks are made while someone may be waiting for them.
          mp3: { kbps: 128, channels: 1 },
          minSeconds: 20,
          maxSeconds: 26,
        },
      });
    });
  }
  return catalog;
}
