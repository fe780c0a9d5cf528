import { ValueRecord } from '../../../platform/equality/equals';
import { EventStateHolder } from '../../../platform/state/StateHolder';

export class WatchArtwork extends ValueRecord {
  readonly kind = 'WatchArtwork';
}

export class RefreshArtwork extends ValueRecord {
  readonly kind = 'RefreshArtwork';
}

export type ArtworkEvent = WatchArtwork | RefreshArtwork;

export class ArtworkInitial extends ValueRecord {
  readonly kind = 'ArtworkInitial';
  readonly id = undefined;
}

export type ArtworkState = ArtworkInitial;

/**
 * Follows the service to show the packaged tracks' cover pictures. The player screen provides it
 * and sends `WatchArtwork` once a new track list is playing; reading and publishing the pictures
 * is filled in here by the artwork work, and until then every event leaves the initial state.
 */
export class ArtworkTracker extends EventStateHolder<ArtworkEvent, ArtworkState> {
  constructor() {
    super(new ArtworkInitial());
  }

  protected handle(_event: ArtworkEvent): void {}
}
