import type { ReactNode } from 'react';
import { useHolderState } from '../../../platform/state/hooks';
import { useArtworkTracker } from '../playerContext';

/** The artwork layer of the player: draws the tracker's picture (none yet: the placeholder shows). */
export function ArtworkView({ maxWidth }: { maxWidth: string }): ReactNode {
  const state = useHolderState(useArtworkTracker());
  return <div data-artwork={state.kind} style={{ maxWidth }} />;
}
