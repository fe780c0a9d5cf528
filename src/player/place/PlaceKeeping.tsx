import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { defer, type Observable } from 'rxjs';
import type { AppLifecycleState } from '../../platform/lifecycle/appLifecycle';
import type { Preferences } from '../../platform/preferences/preferences';
import { useSnackBar } from '../../platform/snackbar/SnackBarHost';
import { useSubscription } from '../../platform/state/hooks';
import { TracksLoaded } from '../loading/TracksLoader';
import { errorSnack, useAudioService, usePlayerTheme, useTracksLoader } from '../ui/playerContext';
import { playTrackErrorText } from '../ui/TrackList';
import { continueSnack, startsWithList, takeOffer } from './continueOffer';
import { PlaceRecorder } from './PlaceRecorder';
import { offerFor, readPlace } from './storedPlace';

function addLoadedIds(ids: Set<string>, state: unknown): void {
  if (state instanceof TracksLoaded) for (const item of state.items) ids.add(item.id);
}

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
  // The list's ids, filled once it has loaded: until then nothing the service says is ours.
  const [ids] = useState(() => new Set<string>());
  useSubscription(loader.states$, (state) => addLoadedIds(ids, state));
  const recorder = useRef<PlaceRecorder>(undefined);
  useEffect(() => {
    const made = new PlaceRecorder({ client, preferences, key: storageKey, ids, lifecycle$ });
    recorder.current = made;
    return () => made.dispose();
  }, [client, preferences, storageKey, ids, lifecycle$]);
  // Deferred, so the service's running state is read when the offers are followed.
  const offers$ = useMemo(() => defer(() => startsWithList(client, ids)), [client, ids]);
  useSubscription(offers$, (queue) => {
    void readPlace(preferences, storageKey).then((place) => {
      const offer = offerFor(place, queue);
      if (!offer) return;
      showSnack(
        continueSnack(offer, () => {
          // Followed only once there: the move passes the entry's start, which is no place.
          takeOffer(client, offer).then(
            () => recorder.current?.resume(),
            () => showSnack(errorSnack(theme, playTrackErrorText, 2000)),
          );
        }),
      );
    });
  });
  return null;
}
