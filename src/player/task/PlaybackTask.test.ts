import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio-player/fakeAudioPlayer';
import { PlayerError } from '../../platform/audio-player/types';
import type { AudioTaskService, TaskPlaybackState } from '../../platform/audio-service/task';
import type { MediaItem } from '../../platform/audio-service/types';
import { FakeConnectivity } from '../../platform/network/fakeConnectivity';
import { FakeClock } from '../../platform/timers/fakeClock';
import { mediaItemToMap } from './mediaItemMap';
import { connectionLostEvent, PlaybackTask, trackErrorEvent } from './PlaybackTask';

class FakeTaskService implements AudioTaskService {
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
    this.pauses++;
    await this.onPause();
  }
  async requestUpdateQueue(queue: readonly MediaItem[]) {
    this.replacements.push(queue);
  }
  async shutdown() {
    this.shutdowns++;
  }
  get state() {
    return this.states[this.states.length - 1];
  }
  get queue() {
    return this.queues[this.queues.length - 1];
  }
  get item() {
    return this.items[this.items.length - 1];
  }
}

const item = (id: string, extra: Partial<MediaItem> = {}): MediaItem => ({
  id,
  album: '',
  title: id.split('/').pop() ?? id,
  artist: 'Artist',
  playable: true,
  ...extra,
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function startTask(
  ids: string[],
  setup: (player: FakeAudioPlayer) => void = () => {},
  hasMediaCache = true,
) {
  const player = new FakeAudioPlayer();
  for (const id of ids) player.durations.set(id, 30_000);
  setup(player);
  const service = new FakeTaskService();
  const logs: string[] = [];
  const clock = new FakeClock();
  const connectivity = new FakeConnectivity();
  const kept = new Set<string>();
  const task = new PlaybackTask({
    clock,
    connectivity,
    availableOffline: async (id) => id.startsWith('asset') || kept.has(id),
    service,
    createPlayer: () => player,
    configureAudioSession: async () => {},
    hasMediaCache,
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 10_000,
    log: (message) => logs.push(message),
  });
  service.onPause = () => task.onPause();
  await task.onStart({ data: ids.map((id) => mediaItemToMap(item(id))) });
  await flush();
  return { task, player, service, logs, clock, connectivity, kept };
}

const ids = ['asset:///a/1.mp3', 'asset:///a/2.mp3', 'asset:///a/3.mp3'];
const idsOf = (queue: readonly MediaItem[] | undefined) => queue?.map((entry) => entry.id);

describe('PlaybackTask', () => {
  it('starts with the queue published, the playlist loaded at entry 0 and nothing playing', async () => {
    const { player, service } = await startTask(ids);
    expect(idsOf(service.queue)).toEqual(ids);
    expect(player.callsNamed('setAudioSources')).toHaveLength(1);
    expect(player.callsNamed('play')).toHaveLength(0);
    expect(player.currentIndex).toBe(0);
    expect(service.item?.id).toBe(ids[0]);
    expect(service.item?.duration).toBe(30_000);
    expect(service.state).toMatchObject({
      processingState: 'ready',
      playing: false,
      androidCompactActionIndices: [0, 1, 3],
      systemActions: ['seekTo', 'seekForward', 'seekBackward'],
    });
    expect(service.state.controls.map((control) => control.label)).toEqual([
      'Previous',
      'Play',
      'Stop',
      'Next',
    ]);
  });

  it('gives streamed tracks the caching source where there is a cache, plain sources elsewhere', async () => {
    const web = ['https://m.test/download/x/1.mp3', 'https://m.test/live.m3u8'];
    const cached = await startTask([ids[0], ...web]);
    expect(cached.player.sources.map((source) => [source.kind, source.caching])).toEqual([
      ['progressive', false],
      ['progressive', true],
      ['hls', true],
    ]);
    const plain = await startTask([ids[0], ...web], () => {}, false);
    expect(plain.player.sources.map((source) => [source.kind, source.caching])).toEqual([
      ['progressive', false],
      ['progressive', false],
      ['hls', false],
    ]);
  });

  it('publishes Pause in place of Play while playing, and maps the processing states', async () => {
    const { task, player, service } = await startTask(ids);
    await task.onPlay();
    expect(service.state.controls[1].label).toBe('Pause');
    expect(service.state.playing).toBe(true);
    for (const [state, published] of [
      ['loading', 'connecting'],
      ['buffering', 'buffering'],
      ['ready', 'ready'],
    ] as const) {
      player.setProcessingState(state);
      await flush();
      expect(service.state.processingState).toBe(published);
    }
  });

  it('logs a failing play and keeps going', async () => {
    const { task, player, logs } = await startTask(ids);
    player.failNext.set('play', new Error('not allowed'));
    await expect(task.onPlay()).resolves.toBeUndefined();
    expect(logs).toContain('Play failed');
  });

  describe('skipping', () => {
    it('reports skipping to next until the player is ready, even while it buffers', async () => {
      const { task, player, service } = await startTask(ids);
      player.seek = async (position, index) => {
        player.calls.push({ name: 'seek', args: [position, index] });
        player.setProcessingState('buffering');
      };
      await task.onSkipToQueueItem(ids[2]);
      await flush();
      expect(service.state.processingState).toBe('skippingToNext');
      player.setProcessingState('ready');
      await flush();
      expect(service.state.processingState).toBe('ready');
    });

    it('reports skipping to previous for the current entry itself', async () => {
      const { task, player, service } = await startTask(ids);
      player.seek = async () => player.setProcessingState('buffering');
      await task.onSkipToQueueItem(ids[0]);
      await flush();
      expect(service.state.processingState).toBe('skippingToPrevious');
    });

    it('goes to the first of two entries with the same id and ignores unknown ids', async () => {
      const dup = [ids[0], ids[1], ids[0]];
      const { task, player } = await startTask(dup);
      await player.seek(0, 1);
      await task.onSkipToQueueItem(ids[0]);
      await flush();
      expect(player.currentIndex).toBe(0);
      await task.onSkipToQueueItem('asset:///nowhere.mp3');
      expect(player.currentIndex).toBe(0);
    });

    it('logs a failing skip seek without throwing', async () => {
      const { task, player, logs } = await startTask(ids);
      player.failNext.set('seek', new Error('seek broke'));
      await task.onSkipToQueueItem(ids[1]);
      await flush();
      expect(logs).toContain('Skipping to a queue item failed');
    });
  });

  describe('relative seeks', () => {
    it.each([
      ['rewind near the start', 4_000, 0, 'rewind'],
      ['rewind', 15_000, 5_000, 'rewind'],
      ['fast forward', 5_000, 15_000, 'fastForward'],
      ['fast forward near the end', 25_000, 30_000, 'fastForward'],
    ] as const)('%s from %i ms seeks to %i ms', async (_name, from, to, command) => {
      const { task, player } = await startTask(ids);
      await player.seek(from);
      if (command === 'rewind') await task.onRewind();
      else await task.onFastForward();
      expect(player.position).toBe(to);
    });

    it('fails without touching the player when the entry has no duration yet', async () => {
      const { task, player } = await startTask(ids, (p) => p.durations.clear());
      const seeks = player.callsNamed('seek').length;
      await expect(task.onFastForward()).rejects.toThrow();
      expect(player.callsNamed('seek')).toHaveLength(seeks);
    });
  });

  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'one'],
    ['group', 'one'],
  ] as const)('repeat mode %s sets loop mode %s', async (mode, loop) => {
    const { task, player } = await startTask(ids);
    await task.onSetRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
  });

  it('stops the service when the last entry completes', async () => {
    const { player, service } = await startTask(ids);
    await player.seek(0, 2);
    player.complete();
    await flush();
    expect(player.disposed).toBe(true);
    expect(service.shutdowns).toBe(1);
    expect(service.state.processingState).toBe('stopped');
    expect(service.state.playing).toBe(false);
  });

  it('stops once when completion and a stop command meet', async () => {
    const { task, player, service } = await startTask(ids);
    player.complete();
    await task.onStop();
    await flush();
    expect(service.shutdowns).toBe(1);
  });

  describe('custom actions', () => {
    it('"seekToTrack" loads the entry at position zero', async () => {
      const { task, player, service } = await startTask(ids);
      await task.onCustomAction('seekToTrack', 2);
      expect(player.currentIndex).toBe(2);
      expect(player.position).toBe(0);
      expect(service.item?.id).toBe(ids[2]);
    });

    it('"loadBackgroundImage" sets the art of the current entry only', async () => {
      const { task, player, service } = await startTask(ids);
      await player.seek(0, 1);
      await task.onCustomAction('loadBackgroundImage', 'file:///tmp/cover.jpg');
      await flush();
      expect(service.item).toMatchObject({ id: ids[1], artUri: 'file:///tmp/cover.jpg' });
      expect(service.queue.map((entry) => entry.artUri)).toEqual([
        undefined,
        'file:///tmp/cover.jpg',
        undefined,
      ]);
      await task.onCustomAction('setBackgroundImageToNull', undefined);
      await task.onCustomAction('LoadBackgroundImage', 'file:///tmp/other.jpg');
      expect(service.queue[1].artUri).toBe('file:///tmp/cover.jpg');
    });
  });

  describe('track errors', () => {
    it('removes the failing entry, loads the next in its place, pauses and sends the event', async () => {
      const { task, player, service } = await startTask(ids);
      await task.onPlay();
      await player.seek(0, 1);
      player.reportError(new PlayerError(2, 'gone'));
      await flush();
      expect(idsOf(service.queue)).toEqual([ids[0], ids[2]]);
      expect(player.sources.map((source) => source.uri)).toEqual([ids[0], ids[2]]);
      expect(player.currentIndex).toBe(1);
      expect(service.events).toEqual([trackErrorEvent]);
      expect(player.playing).toBe(false);
      expect(service.item?.id).toBe(ids[2]);
    });

    it('reloads the shortened queue at entry 0 after an error on the last entry', async () => {
      const { player, service } = await startTask(ids);
      await player.seek(0, 2);
      player.reportError(new PlayerError(2, 'gone'));
      await flush();
      expect(idsOf(service.queue)).toEqual([ids[0], ids[1]]);
      expect(player.currentIndex).toBe(0);
    });

    it('leaves an empty queue and playlist when the only entry fails', async () => {
      const { player, service } = await startTask([ids[0]]);
      player.reportError(new PlayerError(4, 'unsupported'));
      await flush();
      expect(service.queue).toEqual([]);
      expect(player.sources).toEqual([]);
      expect(service.events).toEqual([trackErrorEvent]);
    });

    it('removes the first of two entries with the failing id', async () => {
      const { player, service } = await startTask([ids[0], ids[1], ids[0]]);
      await player.seek(0, 2);
      player.reportError(new PlayerError(2, 'gone'));
      await flush();
      expect(idsOf(service.queue)).toEqual([ids[1], ids[0]]);
    });

    it('drops errors while one is handled, and ignores errors that are not the player’s', async () => {
      const { player, service } = await startTask(ids);
      let release: () => void = () => {};
      service.setQueue = async (queue) => {
        service.queues.push(queue);
        await new Promise<void>((resolve) => (release = resolve));
      };
      player.reportError(new PlayerError(2, 'first'));
      player.reportError(new PlayerError(2, 'second'));
      release();
      await flush();
      expect(idsOf(service.queue)).toEqual([ids[1], ids[2]]);
      expect(service.events).toHaveLength(1);

      player.reportError(new Error('not from the player'));
      await flush();
      expect(service.events).toHaveLength(1);
    });

    it('also removes the entry that fails in the place of the removed one', async () => {
      const { player, service } = await startTask(ids, (p) => p.failingUris.add(ids[1]));
      player.reportError(new PlayerError(2, 'gone'));
      await flush();
      expect(idsOf(service.queue)).toEqual([ids[2]]);
      expect(player.currentIndex).toBe(0);
      expect(service.events).toEqual([trackErrorEvent]);
    });

    it('handles a failing "seekToTrack" once, though the player reports it twice', async () => {
      const { task, player, service } = await startTask(ids, (p) => p.failingUris.add(ids[2]));
      await task.onCustomAction('seekToTrack', 2);
      await flush();
      expect(idsOf(service.queue)).toEqual([ids[0], ids[1]]);
      expect(service.events).toEqual([trackErrorEvent]);
      expect(player.currentIndex).toBe(0);
    });
  });

  describe('start when entries cannot be opened', () => {
    it('drops the entries that cannot be opened and starts at the first that opens', async () => {
      const { player, service } = await startTask(ids, (p) => {
        p.failingUris.add(ids[0]);
        p.failingUris.add(ids[1]);
      });
      expect(player.currentIndex).toBe(0);
      expect(player.sources.map((source) => source.uri)).toEqual([ids[2]]);
      expect(idsOf(service.queue)).toEqual([ids[2]]);
      expect(service.events).toEqual([trackErrorEvent]);
      expect(service.shutdowns).toBe(0);
    });

    it('sends no track error when the first entry opens', async () => {
      const { service } = await startTask(ids);
      expect(service.events).toEqual([]);
      expect(idsOf(service.queue)).toEqual(ids);
    });

    it('stops when no entry opens', async () => {
      const { player, service } = await startTask(ids, (p) =>
        ids.forEach((id) => p.failingUris.add(id)),
      );
      expect(player.disposed).toBe(true);
      expect(service.shutdowns).toBe(1);
      expect(service.events).toEqual([trackErrorEvent]);
    });
  });

  it('appends and replaces queue items', async () => {
    const { task, player, service } = await startTask(ids);
    await task.onAddQueueItem(item('asset:///a/4.mp3'));
    expect(idsOf(service.queue)).toHaveLength(4);
    expect(player.sources).toHaveLength(4);
    await task.onRemoveQueueItem(item(ids[0]));
    expect(idsOf(service.replacements[0])).toEqual([ids[1], ids[2], 'asset:///a/4.mp3']);
    await task.onUpdateQueue(service.replacements[0]);
    expect(player.sources.map((source) => source.uri)).toEqual(idsOf(service.replacements[0]));
  });

  it('applies speed and position seeks', async () => {
    const { task, player, service } = await startTask(ids);
    await task.onSetSpeed(2);
    await task.onSeekTo(12_000);
    await flush();
    expect(service.state).toMatchObject({ speed: 2, position: 12_000 });
    expect(player.speed).toBe(2);
  });
});

describe('PlaybackTask on a failing network', () => {
  const web = ['https://m.test/1.mp3', 'https://m.test/2.mp3', 'https://m.test/3.mp3'];
  const networkError = (index: number, positionMs: number) =>
    new PlayerError(2, 'A network error stopped loading', index, 'network', positionMs);

  it('keeps an entry whose network fails while playing and plays on where it stopped', async () => {
    const { task, player, service, clock } = await startTask(web);
    await task.onPlay();
    player.unreachableUris.add(web[0]);
    player.reportError(networkError(0, 12_000));
    await clock.advance(4_000);
    expect(player.callsNamed('setAudioSources')).toHaveLength(3);
    player.unreachableUris.clear();
    await clock.advance(6_000);
    expect(player.callsNamed('setAudioSources').at(-1)?.args[1]).toEqual({
      initialIndex: 0,
      initialPosition: 12_000,
    });
    expect(player.playing).toBe(true);
    expect(idsOf(service.queue)).toEqual(web);
    expect(service.events).toEqual([]);
  });

  it('pauses with "ConnectionLostEvent" after the quick tries and resumes when back online', async () => {
    const { task, player, service, clock, connectivity } = await startTask(web);
    await task.onPlay();
    player.unreachableUris.add(web[0]);
    connectivity.set(false);
    player.reportError(networkError(0, 3_000));
    await clock.advance(10_000);
    expect(service.events).toEqual([connectionLostEvent]);
    expect(player.playing).toBe(false);
    expect(idsOf(service.queue)).toEqual(web);

    player.unreachableUris.clear();
    connectivity.set(true);
    await clock.advance(0);
    expect(player.playing).toBe(true);
    expect(player.position).toBe(3_000);
  });

  it('counts an entry that opens again but does not play on as still waiting for its network', async () => {
    const { task, player, service, clock } = await startTask(web);
    await task.onPlay();
    player.reportError(networkError(0, 5_000));
    // The try after 1 s opens the entry, but its position stays where it stopped (a drip).
    await clock.advance(1_000);
    expect(service.state?.processingState).toBe('connecting');
    await clock.advance(9_000);
    expect(service.events).toEqual([connectionLostEvent]);
    // Asked to play by the try, it plays on by itself once data flows: no pause.
    expect(player.playing).toBe(true);
    expect(idsOf(service.queue)).toEqual(web);
    const tries = player.callsNamed('setAudioSources').length;
    await clock.advance(20_000);
    expect(player.callsNamed('setAudioSources').length).toBe(tries + 1);

    // Once it plays on, the wait is over and the state is the player's again.
    await task.onPlay();
    await clock.advance(1_000);
    player.position += 3_000;
    await clock.advance(1_000);
    expect(service.state?.processingState).toBe('ready');
    await clock.advance(60_000);
    expect(service.events).toEqual([connectionLostEvent]);
  });

  it('does not resume by itself after the user paused, but plays on Play', async () => {
    const { task, player, clock, connectivity } = await startTask(web);
    await task.onPlay();
    player.unreachableUris.add(web[0]);
    player.reportError(networkError(0, 0));
    await task.onPause();
    player.unreachableUris.clear();
    connectivity.set(true);
    await clock.advance(60_000);
    expect(player.playing).toBe(false);
    await task.onPlay();
    await clock.advance(0);
    expect(player.playing).toBe(true);
  });

  it('starts with every entry kept when none can be reached, and plays once one can', async () => {
    const { task, player, service, clock } = await startTask(web, (p) => {
      for (const id of web) p.unreachableUris.add(id);
    });
    expect(idsOf(service.queue)).toEqual(web);
    expect(service.shutdowns).toBe(0);
    await task.onPlay();
    await clock.advance(30_000);
    expect(player.playing).toBe(false);
    player.unreachableUris.clear();
    await task.onPlay();
    await clock.advance(0);
    expect(player.playing).toBe(true);
    expect(player.currentIndex).toBe(0);
    expect(service.events).toEqual([connectionLostEvent]);
  });

  it('skips offline to the nearest entry that plays offline, removing none', async () => {
    const { task, player, service, connectivity, kept } = await startTask([...web, ids[0]]);
    connectivity.set(false);
    kept.add(web[2]);
    await task.onSkipToNext();
    expect(player.currentIndex).toBe(2);
    await task.onSkipToNext();
    expect(player.currentIndex).toBe(3);
    await task.onSkipToNext();
    expect(player.currentIndex).toBe(3);
    await task.onSkipToPrevious();
    expect(player.currentIndex).toBe(2);
    expect(service.queue).toHaveLength(4);
  });

  it('still removes a broken track found while trying again', async () => {
    const { task, player, service, clock } = await startTask(web);
    await task.onPlay();
    player.failingUris.add(web[0]);
    player.reportError(networkError(0, 0));
    await clock.advance(1_000);
    expect(idsOf(service.queue)).toEqual(web.slice(1));
    expect(service.events).toEqual([trackErrorEvent]);
  });
});
