/*
 * Creates the artwork tracker and the track-error monitor over the current audio client and passes
 * them, with the loader it is given, to the views below. PlayerScreen keys this component by
 * playlist, so another playlist remounts it with fresh holders.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { debugPrint } from '../../platform/log/log';
import type { TracksLoader } from '../../player/loading/TracksLoader';
import { TrackErrorMonitor } from '../../player/state/TrackErrorMonitor';
import type { ArtworkLoader } from '../../player/artwork/ArtworkLoader';
import { ArtworkTracker } from '../../player/artwork/ArtworkTracker';
import { PlayerHolders, useAudioService } from '../../player/ui/playerContext';

/** The artwork and track-error holders, made for one playlist and closed with it. */
export function PlaylistHolders({
  loader,
  artworkLoader,
  children,
}: {
  loader: TracksLoader;
  artworkLoader: ArtworkLoader;
  children: ReactNode;
}): ReactNode {
  const client = useAudioService();
  // The initializer runs once per mount, so a changed artworkLoader prop alone does not remake the
  // tracker.
  const [artworkTracker] = useState(
    () => new ArtworkTracker({ client, loader: artworkLoader, log: debugPrint }),
  );
  const [trackErrorMonitor] = useState(() => new TrackErrorMonitor(client.customEvents$));
  // Only what was made here is closed; the loader belongs to PlayerScreenState, which closes it.
  useEffect(
    () => () => {
      artworkTracker.close();
      trackErrorMonitor.close();
    },
    [artworkTracker, trackErrorMonitor],
  );
  return (
    <PlayerHolders
      loader={loader}
      artworkTracker={artworkTracker}
      trackErrorMonitor={trackErrorMonitor}
    >
      {children}
    </PlayerHolders>
  );
}
