import type { ReactNode } from 'react';
import type { AnimationController } from '../animation/animationController';
import { PlayPauseButton } from './PlayPauseButton';
import { RepeatButton } from './RepeatButton';
import { SkipButton } from './SkipButton';
import { TrackListToggle } from './TrackListToggle';

/**
 * Repeat, previous, play/pause, next and the track-list toggle, in one row. Each control follows
 * only the values it shows, so a publication redraws the controls it changes and no others.
 */
export function PlayerControls({
  listAnimation,
}: {
  listAnimation: AnimationController;
}): ReactNode {
  return (
    <div
      data-testid="player-controls"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        // A window too narrow for the five (large text) puts the last ones on a second line.
        flexWrap: 'wrap',
        padding: '0 8px',
      }}
    >
      <RepeatButton />
      <SkipButton direction="previous" />
      <PlayPauseButton />
      <SkipButton direction="next" />
      <TrackListToggle listAnimation={listAnimation} />
    </div>
  );
}
