import { useCallback, useLayoutEffect, useMemo, type RefCallback } from 'react';
import type { Observable } from 'rxjs';
import { pageVisible$ } from '../../platform/dom/pageVisibility';
import { watchWidth } from '../../platform/dom/watchWidth';
import { usePublished } from '../../platform/state/usePublished';
import { ShownPositionFeed } from './shownPosition';

export interface ShownPosition {
  /** The position the seek bar shows: the latest one that changed a text or the thumb's step. */
  readonly position: number;
  /** The position as last reported, for a seek that starts from where playback is now. */
  latest(): number;
  /** For the slider: its width sets how far the position moves before the thumb does. */
  readonly measure: RefCallback<HTMLElement>;
}

/**
 * The playback position for the seek bar, redrawn only when what it shows changes and only
 * while the page is shown, so playing costs the page a redraw about once a second instead of
 * with every position tick.
 */
export function useShownPosition(position$: Observable<number>, durationMs: number): ShownPosition {
  const feed = useMemo(() => new ShownPositionFeed(position$, pageVisible$), [position$]);
  useLayoutEffect(() => feed.resize({ durationMs }), [feed, durationMs]);
  const position = usePublished(feed.shown$, 0);
  const measure = useCallback(
    (element: HTMLElement | null) =>
      element ? watchWidth(element, (widthPx) => feed.resize({ widthPx })) : undefined,
    [feed],
  );
  return { position, latest: () => feed.latest, measure };
}
