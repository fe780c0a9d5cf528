import type { MediaItem } from '../../platform/audio-service/types';
import { AudioSourceType, type Playlist, type Track } from '../../definition/records/playlist';
import { ContentSourceResponse } from './ContentSourceResponse';

/** A failure of the playlist's form (as opposed to the network). */
class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const assetPrefix = 'asset:///';

/** The service's media item of one track; throws a `FormatError` for an unknown source type. */
function mediaItemOf(track: Track): MediaItem {
  const path = track.path.trim();
  let id: string;
  switch (track.sourceType) {
    case AudioSourceType.assets:
      id = assetPrefix + path;
      break;
    case AudioSourceType.network:
      id = path;
      break;
    default:
      throw new FormatError('Wrong audio type');
  }
  const fallback = track.path.slice(track.path.lastIndexOf('/') + 1);
  return {
    id,
    album: '',
    title: track.info.title ?? fallback,
    artist: track.info.artist,
    playable: true,
  };
}

/** Turns a player's playlist into the service's media items; reads nothing from disk or network. */
export class PlaylistContentSource {
  constructor(readonly playlist: Playlist) {}

  async fetch(): Promise<ContentSourceResponse<MediaItem>> {
    return new ContentSourceResponse(this.playlist.tracks.map(mediaItemOf));
  }
}
