import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { useSubscription } from '../../platform/state/hooks';
import type { StartPlayback } from '../../player/loading/startPlayback';
import { TracksLoaded } from '../../player/loading/TracksLoader';
import type { AnimationController } from '../../player/animation/animationController';
import { PlayerLayout } from '../../player/ui/PlayerLayout';
import { useAudioService, useTracksLoader } from '../../player/ui/playerContext';
import { LoadingRing } from './LoadingRing';

/**
 * Waits for the service's first running report, then shows the player. Each report (a stop of
 * the service included) hands a loaded list to the service again while the screen is on top.
 */
export function RunningView({
  startOnLoad,
  listAnimation,
  startPlayback,
}: {
  startOnLoad: boolean;
  listAnimation: AnimationController;
  startPlayback: StartPlayback;
}): ReactNode {
  const client = useAudioService();
  const loader = useTracksLoader();
  const [report, setReport] = useState<{ running: boolean } | undefined>(undefined);
  // The first report builds the whole player: as a transition that render yields to the
  // browser every few milliseconds instead of holding the page for its length.
  useSubscription(client.running$, (running) => startTransition(() => setReport({ running })));
  useEffect(() => {
    if (!report || !startOnLoad) return;
    const state = loader.state;
    if (state instanceof TracksLoaded) void startPlayback(state.items);
  }, [report, startOnLoad, loader, startPlayback]);

  if (!report) return <LoadingRing />;
  return <PlayerLayout listAnimation={listAnimation} />;
}
