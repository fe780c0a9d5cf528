/*
 * Links the loader and the track-error monitor, both read from the player's context, to playback
 * and the snack bar, and renders its children unchanged. The subscriptions must be in place before
 * PlayerScreen's effect starts the load, because a loaded state is handed over as it arrives. A
 * loaded list goes to startPlayback first and the artwork tracker is told afterwards.
 */
import { type ReactNode } from 'react';
import { useSnackBar } from '../../platform/snackbar/SnackBarHost';
import { useSubscription } from '../../platform/state/hooks';
import type { StartPlayback } from '../../player/loading/startPlayback';
import { TracksLoaded } from '../../player/loading/TracksLoader';
import { TrackError } from '../../player/state/TrackErrorMonitor';
import { WatchArtwork } from '../../player/artwork/ArtworkTracker';
import { useConnectionLostNotice } from '../../player/ui/connectionLostNotice';
import {
  errorSnack,
  useArtworkTracker,
  usePlayerTheme,
  useTrackErrorMonitor,
  useTracksLoader,
} from '../../player/ui/playerContext';

const trackErrorText = 'An error has occurred while trying to load audio.';

/** Hands every newly loaded list to the service, and shows track errors and a lost connection. */
export function PlayerListeners({
  startPlayback,
  children,
}: {
  startPlayback: StartPlayback;
  children: ReactNode;
}): ReactNode {
  const loader = useTracksLoader();
  const artworkTracker = useArtworkTracker();
  const monitor = useTrackErrorMonitor();
  const theme = usePlayerTheme();
  const showSnack = useSnackBar();
  useConnectionLostNotice();
  useSubscription(loader.changes$, (state) => {
    if (!(state instanceof TracksLoaded)) return;
    // Artwork watching waits for the start to resolve truthy; a start that resolves false leaves
    // the tracker untouched.
    void startPlayback(state.items).then((started) => {
      if (started) void artworkTracker.add(new WatchArtwork());
    });
  });
  useSubscription(monitor.changes$, (state) => {
    if (state instanceof TrackError) showSnack(errorSnack(theme, trackErrorText, 4000));
  });
  return children;
}
