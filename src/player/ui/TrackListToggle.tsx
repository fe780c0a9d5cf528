/*
 * Opens and closes the track list by driving the shared animation controller, which holds the real
 * status. The button keeps a reduced copy of that status for its highlight and its expanded state,
 * and is disabled until the service has a queue. Taps read the controller directly, since the copy
 * skips some statuses.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { TemplateIcon } from '../../platform/icons/TemplateIcon';
import type { AnimationController } from '../animation/animationController';
import { useAudioService, usePlayerTheme } from './playerContext';
import { ControlButton } from './ControlButton';
import { IconColor } from './IconColor';
import { toggleDirection } from './trackList';
import { usePublished } from '../../platform/state/usePublished';
import { useSubscription } from '../../platform/state/hooks';

/**
 * Built once for the module, so redraws of the button reuse the same element.
 */
const listIcon = <TemplateIcon codePoint={0xe2b8} size={22} />;

/** Marks the toggle, which the list gives the focus back to when Escape closes it. */
export const trackListToggleAttribute = 'data-track-list-toggle';

/** Opens and closes the track list; marked while the list is not fully closed. */
export function TrackListToggle({
  listAnimation,
}: {
  listAnimation: AnimationController;
}): ReactNode {
  const client = useAudioService();
  const theme = usePlayerTheme();
  // An empty queue counts as known; only undefined disables the button.
  const known$ = useMemo(
    () =>
      client.queue$.pipe(
        map((queue) => queue !== undefined),
        distinctUntilChanged(),
      ),
    [client],
  );
  const known = usePublished(known$, client.queue !== undefined);
  const [status, setStatus] = useState(listAnimation.status);
  // Only the two ends of the cycle are stored. From forward through completed and reverse the copy
  // stays at forward, so the highlight holds until the list is fully closed, and a whole open and
  // close costs two redraws instead of four.
  useSubscription(listAnimation.status$, (next) => {
    if (next === 'forward' || next === 'dismissed') setStatus(next);
  });

  const disabled = !known;
  const highlighted = status !== 'dismissed';
  const scheme = theme.colorScheme;
  return (
    <ControlButton
      aria-label="Track list"
      aria-expanded={highlighted}
      {...{ [trackListToggleAttribute]: '' }}
      disabled={disabled}
      onClick={() => listAnimation[toggleDirection(listAnimation.status)]()}
      onKeyDown={(event) => {
        // While the list is closed, Escape is left to whatever else handles it.
        if (event.key !== 'Escape' || !highlighted) return;
        event.preventDefault();
        listAnimation.reverse();
      }}
    >
      <span
        style={{
          position: 'relative',
          display: 'grid',
          placeItems: 'center',
          width: 30,
          height: 30,
          borderRadius: 3,
          backgroundColor: highlighted ? scheme.primary.withOpacity(0.3).css : 'transparent',
        }}
      >
        <IconColor color={scheme.onBackground.withOpacity(disabled ? 0.38 : 1).css}>
          {listIcon}
        </IconColor>
      </span>
    </ControlButton>
  );
}
