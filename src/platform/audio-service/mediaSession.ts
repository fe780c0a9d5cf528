import { debugPrint } from '../log/log';
import type { MediaItem, PlaybackState } from './types';

export type SessionAction =
  | 'play'
  | 'pause'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward'
  | 'stop';

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly { readonly src: string }[];
}

export interface SessionPosition {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

/** The media controls of the device: lock screen, notification, headset buttons. */
export interface MediaSessionPort {
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  /** Undefined clears the position. */
  setPositionState(position: SessionPosition | undefined): void;
  setActionHandler(
    action: SessionAction,
    handler: ((details: { seekTime?: number; seekOffset?: number }) => void) | null,
  ): void;
}

/** Turns an art URI into an address the media controls can load; undefined when it cannot. */
export type ArtworkResolver = (artUri: string) => Promise<string | undefined>;

/** Seconds for the position state, or undefined when the values make no valid state. */
export function sessionPosition(
  state: PlaybackState,
  item: MediaItem | undefined,
): SessionPosition | undefined {
  const duration = item?.duration;
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return undefined;
  const rate = Number.isFinite(state.speed) && state.speed > 0 ? state.speed : 1;
  const position = Number.isFinite(state.position) ? state.position : 0;
  return {
    duration: duration / 1000,
    position: Math.min(Math.max(position, 0), duration) / 1000,
    playbackRate: rate,
  };
}

export function sessionPlaybackState(state: PlaybackState): 'none' | 'paused' | 'playing' {
  if (state.processingState === 'none' || state.processingState === 'stopped') return 'none';
  return state.playing ? 'playing' : 'paused';
}

/** The browser's Media Session, or undefined where there is none. */
export function browserMediaSession(): MediaSessionPort | undefined {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return undefined;
  const session = navigator.mediaSession;
  // A track without a picture leaves the last one on the lock screen, as the phone's controls do;
  // only cleared metadata (the service's end) removes it.
  let keptArtwork: readonly { readonly src: string }[] = [];
  const guarded = (what: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      debugPrint(`Media session: ${what} failed: ${String(error)}`);
    }
  };
  return {
    setMetadata(metadata) {
      guarded('metadata', () => {
        if (metadata && metadata.artwork.length > 0) keptArtwork = metadata.artwork;
        if (!metadata) keptArtwork = [];
        session.metadata = metadata
          ? new MediaMetadata({
              title: metadata.title,
              artist: metadata.artist,
              album: metadata.album,
              artwork: keptArtwork.map((art) => ({ src: art.src })),
            })
          : null;
      });
    },
    setPlaybackState(state) {
      guarded('playback state', () => (session.playbackState = state));
    },
    setPositionState(position) {
      guarded('position', () => session.setPositionState(position ?? undefined));
    },
    setActionHandler(action, handler) {
      guarded(`handler ${action}`, () =>
        session.setActionHandler(
          action as MediaSessionAction,
          handler ? (details) => handler(details) : null,
        ),
      );
    },
  };
}

/**
 * Resolves art URIs: files of the app's temporary directory ("file:///tmp/<name>") are read back
 * from the origin-private file system as blob URLs; web and relative addresses pass unchanged.
 */
export function browserArtworkResolver(): ArtworkResolver {
  let lastBlobUrl: string | undefined;
  return async (artUri) => {
    if (!artUri.startsWith('file://')) {
      return /^(https?:|data:|blob:)/.test(artUri) ? artUri : undefined;
    }
    const path = decodeURIComponent(new URL(artUri).pathname);
    const segments = path.split('/').filter((segment) => segment !== '');
    if (segments.length === 0 || segments.some((s) => s === '..' || s === '.')) return undefined;
    try {
      let directory = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1))
        directory = await directory.getDirectoryHandle(name);
      const handle = await directory.getFileHandle(segments[segments.length - 1]);
      const file = await handle.getFile();
      if (lastBlobUrl) URL.revokeObjectURL(lastBlobUrl);
      lastBlobUrl = URL.createObjectURL(file);
      return lastBlobUrl;
    } catch (error) {
      debugPrint(`Media session: no artwork at ${artUri}: ${String(error)}`);
      return undefined;
    }
  };
}
