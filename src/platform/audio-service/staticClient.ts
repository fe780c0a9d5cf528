import { NEVER, of, type Observable } from 'rxjs';
import {
  initialPlaybackState,
  type AudioServiceClient,
  type MediaItem,
  type PlaybackState,
} from './types';

const notRunning = () => Promise.reject(new Error('No audio service runs behind a drawn screen.'));

/**
 * The client as a screen drawn ahead of time (outside the browser) shows it: a service that has
 * not started, with the queue and current item it is about to be given. It takes no command.
 */
export class StaticAudioServiceClient implements AudioServiceClient {
  readonly running = false;
  readonly running$: Observable<boolean> = NEVER;
  readonly starting = false;
  readonly playbackState: PlaybackState = initialPlaybackState;
  readonly playbackState$ = of(initialPlaybackState);
  readonly currentMediaItem$: Observable<MediaItem | undefined>;
  readonly queue$: Observable<readonly MediaItem[] | undefined>;
  readonly customEvents$: Observable<unknown> = NEVER;
  readonly position$ = of(0);

  constructor(readonly queue: readonly MediaItem[] | undefined) {
    this.currentMediaItem$ = of(this.currentMediaItem);
    this.queue$ = of(queue);
  }

  get currentMediaItem(): MediaItem | undefined {
    return this.queue?.[0];
  }

  connect = notRunning;
  disconnect = notRunning;
  start = notRunning;
  stop = notRunning;
  preload = notRunning;
  play = notRunning;
  pause = notRunning;
  seekTo = notRunning;
  skipToNext = notRunning;
  skipToPrevious = notRunning;
  setSpeed = notRunning;
  setRepeatMode = notRunning;
  customAction = notRunning;
}
