import type { Observable, Subscription } from 'rxjs';
import { ValueRecord } from '../../platform/equality/equals';
import { StateHolder } from '../../platform/state/StateHolder';
import { trackErrorEvent } from '../task/PlaybackTask';

export class NoTrackError extends ValueRecord {
  readonly kind = 'NoTrackError';
}

/** All track errors are equal, so one opened screen shows the message once. */
export class TrackError extends ValueRecord {
  readonly kind = 'TrackError';
  readonly title = 'Audio Source Error';
  readonly message = 'An error has occurred while trying to load audio.';
}

export type TrackErrorState = NoTrackError | TrackError;

/** Turns the task's track-error events into an error state for one opened player screen. */
export class TrackErrorMonitor extends StateHolder<TrackErrorState> {
  private readonly subscription: Subscription;

  constructor(customEvents$: Observable<unknown>) {
    super(new NoTrackError());
    this.subscription = customEvents$.subscribe((event) => {
      if (event === trackErrorEvent) this.emit(new TrackError());
    });
  }

  protected override onClose(): void {
    this.subscription.unsubscribe();
  }
}
