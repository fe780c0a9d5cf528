import { useState, type ReactNode } from 'react';
import { useSubscription } from '../../platform/state/hooks';
import type { AnimationController } from '../animation/animationController';
import { KeepOfflineBar } from './KeepOfflineBar';
import { TrackList } from './TrackList';
import { trackListToggleAttribute } from './TrackListToggle';

/**
 * Escape in the list closes it and hands the focus to the toggle that opened it: the list turns
 * inert as it closes, and would leave the focus on nothing.
 */
function closeToToggle(panel: HTMLElement, listAnimation: AnimationController): void {
  listAnimation.reverse();
  const toggle = panel
    .closest('[data-testid="player-layout"]')
    ?.querySelector<HTMLElement>(`[${trackListToggleAttribute}]`);
  toggle?.focus();
}

/**
 * The queue laid over the artwork. The list is drawn when the panel first opens, in the frame
 * its reveal starts, and then stays, at no height while closed, so its scroll position survives
 * closing; a screen whose list is never opened draws no rows at all.
 */
export function TrackListPanel({
  listAnimation,
}: {
  listAnimation: AnimationController;
}): ReactNode {
  const [status, setStatus] = useState(listAnimation.status);
  useSubscription(listAnimation.status$, setStatus);
  const [opened, setOpened] = useState(status !== 'dismissed');
  if (!opened && status !== 'dismissed') setOpened(true);

  const open = status === 'forward' || status === 'completed';
  return (
    <div
      data-testid="track-list-panel"
      data-status={status}
      aria-hidden={status === 'dismissed' ? true : undefined}
      inert={status === 'dismissed' ? true : undefined}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !open) return;
        event.preventDefault();
        closeToToggle(event.currentTarget, listAnimation);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        // Revealed from the vertical centre; closed, nothing of it shows or takes taps.
        clipPath: open ? 'inset(0% 0% 0% 0%)' : 'inset(50% 0% 50% 0%)',
        transition: `clip-path ${listAnimation.durationMs}ms cubic-bezier(0.4, 0.0, 0.2, 1.0)`,
      }}
    >
      {opened && (
        // The bar stays above the rows, out of their scrolling. A panel too low for both (large
        // text on a small phone) scrolls as a whole, so the rows keep room for a few of them.
        <div
          style={{ display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto' }}
        >
          <KeepOfflineBar />
          <div style={{ flex: 1, minHeight: 144 }}>
            <TrackList />
          </div>
        </div>
      )}
    </div>
  );
}
