import type { MediaItem } from '../../platform/audio-service/types';

export type SkipDirection = 'previous' | 'next';

/**
 * Whether there is an item to skip to: the queue and the current item are known and the current
 * item (by id) is not the queue's first (previous) or last (next).
 */
export function canSkip(
  direction: SkipDirection,
  queue: readonly MediaItem[] | undefined,
  item: MediaItem | undefined,
): boolean {
  if (item === undefined || queue === undefined || queue.length === 0) return false;
  const end = direction === 'previous' ? queue[0] : queue[queue.length - 1];
  return end.id !== item.id;
}
