import {
  distinctUntilChanged,
  filter,
  firstValueFrom,
  fromEvent,
  map,
  takeUntil,
  type Subscription,
} from 'rxjs';
import type { AudioServiceClient, MediaItem } from '../../platform/audio-service/types';
import { ValueRecord } from '../../platform/equality/equals';
import { EventStateHolder } from '../../platform/state/StateHolder';
import type { ArtworkLoader, Picture } from './ArtworkLoader';

export class WatchArtwork extends ValueRecord {
  readonly kind = 'WatchArtwork';
}

class RefreshArtwork extends ValueRecord {
  readonly kind = 'RefreshArtwork';
}

export type ArtworkEvent = WatchArtwork | RefreshArtwork;

class ArtworkInitial extends ValueRecord {
  readonly kind = 'ArtworkInitial';
  readonly id = undefined;
}

/** The previous picture is withdrawn; the current track's is being read. */
export class ArtworkCleared extends ValueRecord {
  readonly kind = 'ArtworkCleared';
  constructor(readonly id: string) {
    super();
  }
}

/** A picture is shown; equal to another when the ids and the picture bytes are equal. */
export class ArtworkShown extends ValueRecord {
  readonly kind = 'ArtworkShown';
  constructor(
    readonly id: string | undefined,
    readonly bytes: Uint8Array,
  ) {
    super();
  }
}

class NoArtwork extends ValueRecord {
  readonly kind = 'NoArtwork';
  readonly id = undefined;
}

export type ArtworkState = ArtworkInitial | ArtworkCleared | ArtworkShown | NoArtwork;

export interface ArtworkTrackerHarness {
  readonly client: Pick<
    AudioServiceClient,
    'currentMediaItem' | 'currentMediaItem$' | 'playbackState$'
  >;
  readonly loader: Pick<ArtworkLoader, 'readPicture' | 'publishPicture'>;
  log(message: string, error?: unknown): void;
}

const isStreamed = (id: string) => id.startsWith('http://') || id.startsWith('https://');

/**
 * Follows the service to show the packaged tracks' cover pictures: each time playback becomes
 * ready on a track whose picture is not the one shown, it withdraws the old picture, reads the
 * new one and publishes it to the service. Streamed tracks have none.
 */
export class ArtworkTracker extends EventStateHolder<ArtworkEvent, ArtworkState> {
  private readySubscription: Subscription | undefined;
  private readonly closed = new AbortController();

  /** `initial` serves a screen drawn ahead of time, which shows a known picture from the start. */
  constructor(
    private readonly harness: ArtworkTrackerHarness,
    initial: ArtworkState = new ArtworkInitial(),
  ) {
    super(initial);
  }

  protected async handle(event: ArtworkEvent): Promise<void> {
    if (event instanceof WatchArtwork) await this.watch();
    else await this.refresh();
  }

  private async watch(): Promise<void> {
    const item = await this.firstMediaItem();
    if (!item) return;
    this.readySubscription?.unsubscribe();
    this.readySubscription = undefined;
    if (isStreamed(item.id)) {
      this.emit(new NoArtwork());
      return;
    }
    this.readySubscription = this.harness.client.playbackState$
      .pipe(
        map((state) => state.processingState),
        distinctUntilChanged(),
        filter((processing) => processing === 'ready'),
      )
      .subscribe(() => {
        const current = this.harness.client.currentMediaItem;
        if (current && current.id !== this.state.id) void this.add(new RefreshArtwork());
      });
  }

  /** The current media item, waiting for the first one the service reports (none once closed). */
  private firstMediaItem(): Promise<MediaItem | undefined> {
    const known = this.harness.client.currentMediaItem;
    if (known) return Promise.resolve(known);
    return firstValueFrom(
      this.harness.client.currentMediaItem$.pipe(
        filter((item) => item !== undefined),
        takeUntil(fromEvent(this.closed.signal, 'abort')),
      ),
      { defaultValue: undefined },
    );
  }

  private async refresh(): Promise<void> {
    const item = this.harness.client.currentMediaItem;
    if (!item) return;
    this.emit(new ArtworkCleared(item.id));
    let picture: Picture | undefined;
    try {
      picture = await this.harness.loader.readPicture(item.id);
    } catch (error) {
      // The packaged file could not be read: no picture, and the placeholder stays.
      this.harness.log(`Packaged file of ${item.id} not read`, error);
      return;
    }
    if (!picture) {
      this.emit(new NoArtwork());
      return;
    }
    await this.harness.loader.publishPicture(picture.bytes, item.title);
    const id = this.harness.client.currentMediaItem?.id;
    this.emit(new ArtworkShown(id, picture.bytes));
  }

  protected override onClose(): void {
    this.readySubscription?.unsubscribe();
    this.closed.abort();
  }
}
