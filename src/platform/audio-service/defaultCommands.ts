import type { AudioTask, MediaButton } from './task';
import type { MediaItem, PlaybackState } from './types';

/** What the service's default commands read: its last published values. */
export interface PublishedValues {
  readonly state: PlaybackState;
  readonly item: MediaItem | undefined;
  readonly queue: readonly MediaItem[] | undefined;
}

/**
 * Skip to next / previous for a task that has no handler of its own: the neighbour of the current
 * media item in the last published queue, by id; nothing at either end.
 */
export async function skipBy(
  task: AudioTask,
  step: 1 | -1,
  published: PublishedValues,
): Promise<void> {
  if (step > 0 && task.onSkipToNext) return task.onSkipToNext();
  if (step < 0 && task.onSkipToPrevious) return task.onSkipToPrevious();
  const queue = published.queue ?? [];
  const current = published.item;
  if (!current) return;
  const at = queue.findIndex((entry) => entry.id === current.id);
  if (at < 0) return;
  const target = at + step;
  if (target < 0 || target >= queue.length) return;
  await task.onSkipToQueueItem?.(queue[target].id);
}

/** A media button for a task without `onClick`: play/pause by the published state, or a skip. */
export async function click(
  task: AudioTask,
  button: MediaButton,
  published: PublishedValues,
): Promise<void> {
  if (task.onClick) return task.onClick(button);
  if (button === 'media') {
    if (published.state.playing) await task.onPause?.();
    else await task.onPlay?.();
  } else {
    await skipBy(task, button === 'next' ? 1 : -1, published);
  }
}

/** Close for a task without `onClose`: stop. */
export function close(task: AudioTask): Promise<void> {
  return task.onClose ? task.onClose() : task.onStop();
}
