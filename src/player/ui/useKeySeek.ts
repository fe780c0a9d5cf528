import { useState, type KeyboardEvent } from 'react';
import { seekKeyTarget } from './seekKeys';

/** A key seek counts as landed once the reported position is this close to it. */
const landedWithinMs = 1000;

interface Pending {
  readonly target: number;
  readonly itemId: string | undefined;
}

export interface KeySeek {
  /** Where the last key seek went, until the reported position has caught up with it. */
  readonly target: number | undefined;
  /** Seeks for a seek key (true) from `value`; other keys and modified keys are left alone. */
  onKeyDown(event: KeyboardEvent, value: number, duration: number): boolean;
  cancel(): void;
}

/**
 * Keyboard seeking on the seek bar. The thumb holds a key's target until the position reports
 * it, so quick presses add up instead of each starting again from a position not yet updated.
 */
export function useKeySeek(
  itemId: string | undefined,
  position: number,
  seekTo: (target: number) => void,
): KeySeek {
  const [pending, setPending] = useState<Pending | undefined>(undefined);
  const landed =
    pending !== undefined &&
    (pending.itemId !== itemId || Math.abs(position - pending.target) <= landedWithinMs);
  // Adjusting state while rendering: the pending target ends with the render that sees it land.
  if (landed) setPending(undefined);
  return {
    target: landed ? undefined : pending?.target,
    onKeyDown(event, value, duration) {
      if (event.altKey || event.ctrlKey || event.metaKey) return false;
      const next = seekKeyTarget(event.key, value, duration);
      if (next === undefined) return false;
      event.preventDefault();
      event.stopPropagation();
      // Without a duration there is nothing to seek in.
      if (duration === 0) return true;
      setPending({ target: next, itemId });
      seekTo(next);
      return true;
    },
    cancel: () => setPending(undefined),
  };
}
