import type { Observable } from 'rxjs';

/** The player's own processing states. */
export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one';

/** How an entry's bytes are read: a plain file, or an adaptive stream. */
export type AudioSourceKind = 'progressive' | 'hls' | 'dash';

/** One entry of a concatenated playlist. */
export interface AudioSource {
  /** "asset:///<path>" or a web address. */
  readonly uri: string;
  readonly kind: AudioSourceKind;
  /** Kept by the media cache while it streams and played from there later. */
  readonly caching: boolean;
}

/** What the player reports on every change of its state. */
export interface PlaybackEvent {
  readonly processingState: PlayerProcessingState;
  /** Milliseconds within the current entry at `updateTime`. */
  readonly updatePosition: number;
  /** Wall-clock milliseconds when `updatePosition` was taken. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  /** Milliseconds; undefined until known. */
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

/**
 * What failed: the track itself (missing, not audio, undecodable), the way to it (offline,
 * refused, timed out, a server error, a stalled or trickling transfer), or neither because a
 * newer command took over the entry.
 */
export type PlayerFailure = 'track' | 'network' | 'interrupted';

/** A failure reported by the platform player itself, such as a source that cannot be opened. */
export class PlayerError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** The playlist entry that failed, when known. */
    readonly index?: number,
    readonly failure: PlayerFailure = code === playerErrorCodes.interrupted
      ? 'interrupted'
      : 'track',
    /** Where in the entry it failed, milliseconds, when known. */
    readonly positionMs?: number,
  ) {
    super(message);
    this.name = 'PlayerError';
  }
}

export function isPlayerError(error: unknown): error is PlayerError {
  return error instanceof PlayerError;
}

/** A track that cannot be played: it leaves the queue. */
export function isBrokenTrack(error: unknown): error is PlayerError {
  return isPlayerError(error) && error.failure === 'track';
}

/** The network failed; the track may be fine and is tried again. */
export function isNetworkFailure(error: unknown): error is PlayerError {
  return isPlayerError(error) && error.failure === 'network';
}

/** Error codes of `PlayerError`. */
export const playerErrorCodes = {
  aborted: 1,
  network: 2,
  decode: 3,
  unsupported: 4,
  /** The player was given a new playlist, or disposed, before the entry loaded. */
  interrupted: 10,
} as const;

export interface SetSourceOptions {
  /** Entry to load first; the first entry when absent. */
  readonly initialIndex?: number;
  /** Position within that entry, milliseconds. */
  readonly initialPosition?: number;
}

/** An audio player with a concatenated playlist (one player per playback task). */
export interface AudioPlayer {
  /**
   * Replaces the playlist. Resolves with the loaded entry's duration once it is loaded; rejects
   * with a `PlayerError` when the entry cannot be opened (the same error is also reported on
   * `errors$`). An empty playlist resolves at once.
   */
  setAudioSources(
    sources: readonly AudioSource[],
    options?: SetSourceOptions,
  ): Promise<number | undefined>;
  /** Appends entries to the playlist without interrupting the current one. */
  addSources(sources: readonly AudioSource[]): Promise<void>;
  /** Starts or resumes; resolves once playback has been asked for. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the decoder and returns to idle; the playlist stays. */
  stop(): Promise<void>;
  /** Seeks within the current entry, or to another entry when `index` is given. */
  seek(positionMs: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  dispose(): Promise<void>;

  readonly currentIndex$: Observable<number | undefined>;
  readonly playbackEvents$: Observable<PlaybackEvent>;
  /** Errors of the platform player; the player keeps running. */
  readonly errors$: Observable<unknown>;
  readonly duration$: Observable<number | undefined>;
  readonly processingState$: Observable<PlayerProcessingState>;

  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly currentIndex: number | undefined;
  readonly processingState: PlayerProcessingState;
  readonly loopMode: LoopMode;
  /** The latest playback event. */
  readonly playbackEvent: PlaybackEvent;
}
