import { useMemo, type ReactNode } from 'react';
import { AudioPlayerActivity } from '../../definition/records/activities';
import { ActivityFrame } from '../frame/ActivityFrame';
import { LoadingRing } from './LoadingRing';

/**
 * A player's route while the player's code is on its way (a tile tapped before it was fetched,
 * on a slow network): the player's frame with its title and the ring its body shows until the
 * service answers, so the tap is answered in its own frame. Its code is the frame's, which the
 * first screen has loaded. It asks for no banner (the player's own frame does, once drawn) and
 * takes no focus: the page's focus goes to the player's heading once the player is drawn.
 */
export function PlayerLoading({ activity }: { activity: AudioPlayerActivity }): ReactNode {
  const frame = useMemo(
    () => new AudioPlayerActivity({ ...activity, showBanner: false }, activity),
    [activity],
  );
  return (
    <div data-testid="player-loading" inert style={{ display: 'contents' }}>
      <ActivityFrame activity={frame}>
        <LoadingRing />
      </ActivityFrame>
    </div>
  );
}
