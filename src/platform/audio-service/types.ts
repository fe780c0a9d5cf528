import type { Observable } from 'rxjs';

/** Processing states as the screens read them; `none` is the state before anything was published. */
export type AudioProcessingState =
  | 'none'
  | 'connecting'
  | 'ready'
  | 'buffering'
  | 'fastForwarding'
  | 'rewinding'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'skippingToQueueItem'
  | 'completed'
  | 'stopped'
  | 'error';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
type ShuffleMode = 'none' | 'all' | 'group';

export type MediaAction =
  | 'stop'
  | 'pause'
  | 'play'
  | 'rewind'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'fastForward'
  | 'seekTo'
  | 'seekForward'
  | 'seekBackward';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  /** The service's standard icon resource for the action. */
  readonly icon: string;
}

export interface MediaRating {
  readonly type: number;
  readonly value: unknown;
}

/** The service's track record; two items are the same track when their ids are equal. */
export interface MediaItem {
  /** The source URI: "asset:///<path>" or a web address. */
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Whole milliseconds; absent until the player reports it. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: MediaRating;
  readonly extras?: Readonly<Record<string, unknown>>;
}

export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly androidCompactActionIndices?: readonly number[];
  /** Milliseconds, at `updateTime`. */
  readonly position: number;
  /** Wall-clock milliseconds (`Date.now()`) when `position` was taken. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

export const initialPlaybackState: PlaybackState = {
  processingState: 'none',
  playing: false,
  controls: [],
  systemActions: [],
  position: 0,
  updateTime: 0,
  bufferedPosition: 0,
  speed: 1.0,
  repeatMode: 'none',
  shuffleMode: 'none',
};

/** Start settings of the service: notification look and media-control behaviour. */
export interface AudioServiceSettings {
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  /** 0xAARRGGBB. */
  readonly androidNotificationColor: number;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidResumeOnClick: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly androidEnableQueue: boolean;
  readonly androidArtDownscaleSize?: { readonly width: number; readonly height: number };
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
}

/**
 * The screens' side of the background audio service. Everything the screens show about playback
 * arrives through these streams; everything they ask for is a request that the service delivers
 * to the running task as a command.
 */
export interface AudioServiceClient {
  /** Current value of the running flag (false before anything was reported). */
  readonly running: boolean;
  /** Replays the latest flag; first emits once the client has heard from the service. */
  readonly running$: Observable<boolean>;
  /** Whether a start request of this client has not been answered yet. */
  readonly starting: boolean;
  readonly playbackState: PlaybackState;
  readonly playbackState$: Observable<PlaybackState>;
  readonly currentMediaItem: MediaItem | undefined;
  readonly currentMediaItem$: Observable<MediaItem | undefined>;
  readonly queue: readonly MediaItem[] | undefined;
  readonly queue$: Observable<readonly MediaItem[] | undefined>;
  /** Custom events of the task; no current value. */
  readonly customEvents$: Observable<unknown>;
  /**
   * The position to show, in milliseconds: while playing and ready, the published position
   * advanced by the elapsed time times the speed; while a seek is on its way, its target.
   */
  readonly position$: Observable<number>;

  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** False when the service is already running (nothing changes then). */
  start(
    entry: string,
    params: Readonly<Record<string, unknown>>,
    settings: AudioServiceSettings,
  ): Promise<boolean>;
  stop(): Promise<void>;
  /**
   * Starts loading the source of a media item (its id) that is about to be played first, so Play
   * sounds at once; a hint that changes nothing the service publishes.
   */
  preload(sourceUri: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  customAction(name: string, argument?: unknown): Promise<void>;
}
