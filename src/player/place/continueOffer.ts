import { filter, pairwise, startWith, switchMap, take, type Observable } from 'rxjs';
import type { AudioServiceClient, MediaItem } from '../../platform/audio-service/types';
import type { SnackBarMessage } from '../../platform/snackbar/SnackBarHost';
import { seekToTrackAction } from '../ui/TrackList';
import { timeText } from '../ui/timeText';
import type { Offer } from './storedPlace';

/** How long the offer stays up. */
const continueOfferMs = 8000;
const continueLabel = 'Continue';

/**
 * Each start of the service with this player's list, once its queue has arrived: a stop followed
 * by a start, which is how a player screen opens (and how it comes back from a covering page).
 */
export function startsWithList(
  client: AudioServiceClient,
  ids: ReadonlySet<string>,
): Observable<readonly MediaItem[]> {
  return client.running$.pipe(
    startWith(client.running),
    pairwise(),
    filter(([before, now]) => !before && now),
    switchMap(() =>
      client.queue$.pipe(
        filter(
          (queue): queue is readonly MediaItem[] =>
            queue !== undefined && queue.length > 0 && queue.every((item) => ids.has(item.id)),
        ),
        take(1),
      ),
    ),
  );
}

/** Moves the paused player to the offered place; it stays paused. */
export async function takeOffer(client: AudioServiceClient, offer: Offer): Promise<void> {
  await client.customAction(seekToTrackAction, offer.index);
  await client.seekTo(offer.positionMs);
}

export function continueSnack(offer: Offer, run: () => void): SnackBarMessage {
  return {
    text: `${continueLabel} ${offer.title} at ${timeText(offer.positionMs)}`,
    durationMs: continueOfferMs,
    action: { label: continueLabel, run },
  };
}
