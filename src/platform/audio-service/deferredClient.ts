import { defer, from, switchMap, type Observable } from 'rxjs';
import {
  initialPlaybackState,
  type AudioServiceClient,
  type AudioServiceSettings,
  type MediaItem,
  type PlaybackState,
  type RepeatMode,
} from './types';
import { LoadedOnce } from '../loading/loadedOnce';

/**
 * The screens' client of an audio service whose code loads on first use (the first subscription
 * or command), so a screen that plays nothing never loads the audio engine. Until then it reads
 * as a service that has not reported anything yet.
 */
export class DeferredAudioServiceClient implements AudioServiceClient {
  private readonly service: LoadedOnce<AudioServiceClient>;
  /** Starts asked for while the service's code was still loading. */
  private startsBeforeLoad = 0;

  readonly running$: Observable<boolean>;
  readonly playbackState$: Observable<PlaybackState>;
  readonly currentMediaItem$: Observable<MediaItem | undefined>;
  readonly queue$: Observable<readonly MediaItem[] | undefined>;
  readonly customEvents$: Observable<unknown>;
  readonly position$: Observable<number>;

  constructor(load: () => Promise<AudioServiceClient>) {
    this.service = new LoadedOnce(load);
    // Once the service is there, a stream is the service's own: no promise and no later turn
    // per subscription (a screen subscribes dozens of times as it draws).
    const through = <T>(pick: (client: AudioServiceClient) => Observable<T>): Observable<T> =>
      defer(() => {
        const client = this.client;
        return client ? pick(client) : from(this.ready()).pipe(switchMap(pick));
      });
    this.running$ = through((client) => client.running$);
    this.playbackState$ = through((client) => client.playbackState$);
    this.currentMediaItem$ = through((client) => client.currentMediaItem$);
    this.queue$ = through((client) => client.queue$);
    this.customEvents$ = through((client) => client.customEvents$);
    this.position$ = through((client) => client.position$);
  }

  /** Loads the service once; a failed load is tried again by the next use. */
  ready(): Promise<AudioServiceClient> {
    return this.service.load();
  }

  /** The service once it has loaded. */
  private get client(): AudioServiceClient | undefined {
    return this.service.current;
  }

  get running(): boolean {
    return this.client?.running ?? false;
  }
  get starting(): boolean {
    return this.client?.starting ?? this.startsBeforeLoad > 0;
  }
  get playbackState(): PlaybackState {
    return this.client?.playbackState ?? initialPlaybackState;
  }
  get currentMediaItem(): MediaItem | undefined {
    return this.client?.currentMediaItem;
  }
  get queue(): readonly MediaItem[] | undefined {
    return this.client?.queue;
  }

  private async call<T>(command: (client: AudioServiceClient) => Promise<T>): Promise<T> {
    return command(await this.ready());
  }

  connect = () => this.call((client) => client.connect());
  disconnect = () => this.call((client) => client.disconnect());
  start = async (
    entry: string,
    params: Readonly<Record<string, unknown>>,
    settings: AudioServiceSettings,
  ): Promise<boolean> => {
    if (this.client) return this.client.start(entry, params, settings);
    this.startsBeforeLoad++;
    let client: AudioServiceClient;
    try {
      client = await this.ready();
    } finally {
      this.startsBeforeLoad--;
    }
    return client.start(entry, params, settings);
  };
  stop = () => this.call((client) => client.stop());
  preload = (sourceUri: string) => this.call((client) => client.preload(sourceUri));
  play = () => this.call((client) => client.play());
  pause = () => this.call((client) => client.pause());
  seekTo = (positionMs: number) => this.call((client) => client.seekTo(positionMs));
  skipToNext = () => this.call((client) => client.skipToNext());
  skipToPrevious = () => this.call((client) => client.skipToPrevious());
  setSpeed = (speed: number) => this.call((client) => client.setSpeed(speed));
  setRepeatMode = (mode: RepeatMode) => this.call((client) => client.setRepeatMode(mode));
  customAction = (name: string, argument?: unknown) =>
    this.call((client) => client.customAction(name, argument));
}
