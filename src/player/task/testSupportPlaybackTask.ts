/*
 * Builds a PlaybackTask over in-memory fakes, so a test can drive the task and then read what it
 * published. makeTask wires the fakes together and returns them beside the task, and startTask
 * also starts it with a queue and lets queued work run. Each call makes new fakes, so tests share
 * no playback state.
 */
import { FakeAudioPlayer } from '../../platform/audio-player/fakeAudioPlayer';
import type { AudioTaskService, TaskPlaybackState } from '../../platform/audio-service/task';
import type { MediaItem } from '../../platform/audio-service/types';
import { FakeConnectivity } from '../../platform/network/fakeConnectivity';
import { FakeClock } from '../../platform/timers/fakeClock';
import { mediaItemToMap } from './mediaItemMap';
import { PlaybackTask } from './PlaybackTask';

/** A service that records what the task publishes. */
class FakeTaskService implements AudioTaskService {
  /**
   * Publications are kept in order and by reference, so an object mutated after publishing would
   * change here too.
   */
  readonly states: TaskPlaybackState[] = [];
  readonly items: (MediaItem | undefined)[] = [];
  readonly queues: (readonly MediaItem[])[] = [];
  readonly events: unknown[] = [];
  readonly replacements: (readonly MediaItem[])[] = [];
  pauses = 0;
  shutdowns = 0;
  onPause: () => Promise<void> = async () => {};

  async setState(state: TaskPlaybackState) {
    this.states.push(state);
  }
  async setMediaItem(item: MediaItem | undefined) {
    this.items.push(item);
  }
  async setQueue(queue: readonly MediaItem[]) {
    this.queues.push(queue);
  }
  sendCustomEvent(event: unknown) {
    this.events.push(event);
  }
  async requestPause() {
    // Counted before the hook runs, so a request whose hook rejects still counts.
    this.pauses++;
    await this.onPause();
  }
  async requestUpdateQueue(queue: readonly MediaItem[]) {
    // Recorded apart from `queues`, so a requested replacement leaves the `queue` getter
    // unchanged.
    this.replacements.push(queue);
  }
  async shutdown() {
    this.shutdowns++;
  }
  get state() {
    // Before the first publication the index is -1, which reads as undefined.
    return this.states[this.states.length - 1];
  }
  get queue() {
    return this.queues[this.queues.length - 1];
  }
  get item() {
    return this.items[this.items.length - 1];
  }
}

export const item = (id: string, extra: Partial<MediaItem> = {}): MediaItem => ({
  id,
  album: '',
  title: id.split('/').pop() ?? id,
  artist: 'Artist',
  playable: true,
  ...extra,
});

/**
 * Waits on a real timer, not the FakeClock, so promise callbacks already queued run first.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A task over a fake player whose entries are 30 s long, not started yet. */
export function makeTask(
  ids: string[],
  setup: (player: FakeAudioPlayer) => void = () => {},
  hasMediaCache = true,
) {
  const player = new FakeAudioPlayer();
  for (const id of ids) player.durations.set(id, 30_000);
  // Runs after the default durations are set, so it can override them, and before the task exists.
  setup(player);
  const service = new FakeTaskService();
  const logs: string[] = [];
  const clock = new FakeClock();
  const connectivity = new FakeConnectivity();
  const kept = new Set<string>();
  const task = new PlaybackTask({
    clock,
    connectivity,
    // `kept` is read on each call, so a test may add ids after the task is built.
    availableOffline: async (id) => id.startsWith('asset') || kept.has(id),
    service,
    createPlayer: () => player,
    configureAudioSession: async () => {},
    hasMediaCache,
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 10_000,
    log: (message) => logs.push(message),
  });
  // Set last because the task needs the service first; a pause request then comes back to the
  // task's own onPause.
  service.onPause = () => task.onPause();
  return { task, player, service, logs, clock, connectivity, kept };
}

/** The start parameters of a queue of `ids`. */
export const startParams = (ids: string[]) => ({ data: ids.map((id) => mediaItemToMap(item(id))) });

/** A started task over a fake player whose entries are 30 s long. */
export async function startTask(
  ids: string[],
  setup: (player: FakeAudioPlayer) => void = () => {},
  hasMediaCache = true,
) {
  const made = makeTask(ids, setup, hasMediaCache);
  await made.task.onStart(startParams(ids));
  await flush();
  return made;
}

export const ids = ['asset:///a/1.mp3', 'asset:///a/2.mp3', 'asset:///a/3.mp3'];
/**
 * An undefined queue stays undefined, distinct from an empty one.
 */
export const idsOf = (queue: readonly MediaItem[] | undefined) => queue?.map((entry) => entry.id);
