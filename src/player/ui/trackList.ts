import type { MediaItem } from '../../platform/audio-service/types';
import type { AnimationStatus } from '../animation/animationController';

/**
 * The row to mark: the first queue item with the current item's id, -1 when none has it, and the
 * first row while no current item has been reported.
 */
export function currentIndex(queue: readonly MediaItem[], current: MediaItem | undefined): number {
  if (current === undefined) return 0;
  return queue.findIndex((item) => item.id === current.id);
}

export function rowText(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/** A tap closes a fully open list and otherwise opens (a tap while closing reopens). */
export function toggleDirection(status: AnimationStatus): 'forward' | 'reverse' {
  return status === 'completed' ? 'reverse' : 'forward';
}
