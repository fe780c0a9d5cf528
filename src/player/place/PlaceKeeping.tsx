import { useEffect, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { AppLifecycleState } from '../../platform/lifecycle/appLifecycle';
import type { Preferences } from '../../platform/preferences/preferences';
import { useSnackBar } from '../../platform/snackbar/SnackBarHost';
import { TracksLoaded } from '../loading/TracksLoader';
import { errorSnack, useAudioService, usePlayerTheme, useTracksLoader } from '../ui/playerContext';
import { playTrackErrorText } from '../ui/TrackList';
import { continueSnack, startsWithList, takeOffer } from './continueOffer';
import { PlaceRecorder } from './PlaceRecorder';
import { offerFor, readPlace } from './storedPlace';

/**
 * Remembers where the listener is in this player's list and, each time the list has been handed
 * to the service anew (paused at its start), offers to continue from the remembered place.
 */
export function PlaceKeeping({
  preferences,
  storageKey,
  lifecycle$,
}: {
  preferences: Preferences;
  storageKey: string;
  lifecycle$: Observable<AppLifecycleState>;
}): ReactNode {
  const client = useAudioService();
  const loader = useTracksLoader();
  const theme = usePlayerTheme();
  const showSnack = useSnackBar();
  useEffect(() => {
    // The list's ids, filled once it has loaded: until then nothing the service says is ours.
    const ids = new Set<string>();
    const fill = (state: unknown) => {
      if (state instanceof TracksLoaded) for (const item of state.items) ids.add(item.id);
    };
    fill(loader.state);
    const loaded = loader.changes$.subscribe(fill);
    const recorder = new PlaceRecorder({ client, preferences, key: storageKey, ids, lifecycle$ });
    const offers = startsWithList(client, ids).subscribe((queue) => {
      void readPlace(preferences, storageKey).then((place) => {
        const offer = offerFor(place, queue);
        if (!offer) return;
        showSnack(
          continueSnack(offer, () => {
            // Followed only once there: the move passes the entry's start, which is no place.
            takeOffer(client, offer).then(
              () => recorder.resume(),
              () => showSnack(errorSnack(theme, playTrackErrorText, 2000)),
            );
          }),
        );
      });
    });
    return () => {
      offers.unsubscribe();
      loaded.unsubscribe();
      recorder.dispose();
    };
  }, [client, loader, preferences, storageKey, lifecycle$, showSnack, theme]);
  return null;
}
