import { useEffect, type ReactNode } from 'react';
import { filter } from 'rxjs';
import { useSnackBar } from '../../platform/snackbar/SnackBarHost';
import type { StartPlayback } from '../../player/loading/startPlayback';
import { TracksLoaded } from '../../player/loading/TracksLoader';
import { TrackError } from '../../player/state/TrackErrorMonitor';
import { WatchArtwork } from '../../player/ui/artwork/ArtworkTracker';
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
  useEffect(() => {
    const loaded = loader.changes$
      .pipe(filter((state) => state instanceof TracksLoaded))
      .subscribe((state) => {
        void startPlayback(state.items).then((started) => {
          if (started) void artworkTracker.add(new WatchArtwork());
        });
      });
    const errors = monitor.changes$
      .pipe(filter((state) => state instanceof TrackError))
      .subscribe(() => showSnack(errorSnack(theme, trackErrorText, 4000)));
    return () => {
      loaded.unsubscribe();
      errors.unsubscribe();
    };
  }, [loader, artworkTracker, monitor, startPlayback, theme, showSnack]);
  return children;
}
