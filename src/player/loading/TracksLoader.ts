/*
 * Turns a fetch of the player's tracks into states a screen can draw. `load` emits
 * `TracksLoading`, awaits the source, then emits either the loaded items or an error with texts
 * ready to show. A failed fetch becomes a state, so callers watch the states instead of catching.
 * The states compare by value, and one equal to the current state is not emitted again.
 */
import type { MediaItem } from '../../platform/audio-service/types';
import { ValueRecord } from '../../platform/equality/equals';
import { debugPrint } from '../../platform/log/log';
import { StateHolder } from '../../platform/state/StateHolder';
import type { ContentSourceResponse } from './ContentSourceResponse';

export class TracksInitial extends ValueRecord {
  readonly kind = 'TracksInitial';
}

export class TracksLoading extends ValueRecord {
  readonly kind = 'TracksLoading';
}

/**
 * `load` creates this with at least one item; an empty list becomes a `TracksError`.
 */
export class TracksLoaded extends ValueRecord {
  readonly kind = 'TracksLoaded';
  constructor(readonly items: readonly MediaItem[]) {
    super();
  }
}

export class TracksError extends ValueRecord {
  readonly kind = 'TracksError';
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
}

export type TracksState = TracksInitial | TracksLoading | TracksLoaded | TracksError;

const tracksErrorTexts = {
  empty: {
    title: 'No audio tracks found',
    message: 'No audio tracks have been added yet. Please, contact the developer.',
  },
  network: {
    title: 'Network error',
    message:
      'Failed to download audio tracks. Is the device online?\n' +
      'Once downloaded, the audio tracks will be available offline.',
  },
  other: {
    title: 'Error',
    message: 'There was an error while trying to open audio tracks.',
  },
} as const;

export interface TracksSource {
  fetch(): Promise<ContentSourceResponse<MediaItem>>;
}

/** Fetch failures that mean the device could not reach the tracks: time-outs and connections. */
function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // Matched by name, so the class of the error does not matter.
  if (error.name === 'TimeoutError' || error.name === 'SocketError') return true;
  // What the browser's fetch throws when no connection could be made.
  return error instanceof TypeError && /fetch|network/i.test(error.message);
}

/** Loads the player's tracks and tells the screen whether that worked. */
export class TracksLoader extends StateHolder<TracksState> {
  constructor(readonly source: TracksSource) {
    super(new TracksInitial());
  }

  /**
   * Overlapping calls are not cancelled or joined: each fetches for itself, and the one that
   * finishes last sets the final state.
   */
  async load(): Promise<void> {
    this.emit(new TracksLoading());
    let next: TracksState;
    try {
      const response = await this.source.fetch();
      next =
        response.data.length > 0
          ? new TracksLoaded(response.data)
          : new TracksError(tracksErrorTexts.empty.title, tracksErrorTexts.empty.message);
    } catch (error) {
      if (isNetworkFailure(error)) {
        next = new TracksError(tracksErrorTexts.network.title, tracksErrorTexts.network.message);
      } else {
        // Printed because the screen's text hides the cause, for example `FormatError: Wrong audio
        // type` for an unknown source type.
        debugPrint(String(error));
        next = new TracksError(tracksErrorTexts.other.title, tracksErrorTexts.other.message);
      }
    }
    // Outside the `try`, so an error thrown while emitting is not mistaken for a failed fetch.
    this.emit(next);
  }
}
