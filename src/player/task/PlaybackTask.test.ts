import { describe, expect, it } from 'vitest';
import { PlayerError } from '../../platform/audio-player/types';
import { trackErrorEvent } from './PlaybackTask';
import {
  flush,
  ids,
  idsOf,
  item,
  makeTask,
  startParams,
  startTask,
} from './testSupportPlaybackTask';

describe('PlaybackTask', () => {
  it('starts with the queue published, the playlist loaded at entry 0 and nothing playing', async () => {
    const { player, service } = await startTask(ids);
    expect(idsOf(service.queue)).toEqual(ids);
    expect(player.callsNamed('setAudioSources')).toHaveLength(1);
    expect(player.callsNamed('play')).toHaveLength(0);
    expect(player.currentIndex).toBe(0);
    expect(service.item?.id).toBe(ids[0]);
    // The duration does not come from the start parameters alone: `onDuration` copies what the
    // player reports into the queue entry and publishes the item again.
    expect(service.item?.duration).toBe(30_000);
    // The compact indices point into the controls listed below: 0, 1 and 3 pick Previous, Play and
    // Next and leave out Stop at 2. Reordering the controls means changing these numbers too.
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

  it('opens no entry when stopped while its start was under way', async () => {
    const { task, player, service } = makeTask(ids);
    // Not awaited on purpose: `onStart` runs up to its first await, then `onStop` sets `stopping`.
    // When the start goes on, it meets the check after `yieldToBrowser` and returns before it
    // subscribes or loads anything.
    const started = task.onStart(startParams(ids));
    await task.onStop();
    await started;
    expect(player.callsNamed('setAudioSources')).toHaveLength(0);
    expect(service.state.processingState).toBe('stopped');
  });

  // Two conditions decide the source: the harness has a cache, and the id does not begin with
  // "asset". The first entry therefore stays plain in both halves, while the two web entries
  // change with the flag.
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
    // Play and Pause share slot 1, so the button changes in place and the compact indices stay
    // valid.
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

  // `onPlay` catches the rejection itself, so the command resolves and the log is the only trace
  // of the failure.
  it('logs a failing play and keeps going', async () => {
    const { task, player, logs } = await startTask(ids);
    player.failNext.set('play', new Error('not allowed'));
    await expect(task.onPlay()).resolves.toBeUndefined();
    expect(logs).toContain('Play failed');
  });

  describe('skipping', () => {
    it('reports skipping to next until the player is ready, even while it buffers', async () => {
      const { task, player, service } = await startTask(ids);
      // This seek stops at buffering, which holds the skip open long enough to observe. The skip
      // state takes precedence over the player's own state when publishing, and only "ready"
      // clears it; otherwise "buffering" would show here.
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

    // The direction is chosen by `target > current`. With both at 0 that is false, so a skip to
    // the entry already current counts as going back.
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
      // Moves off entry 0 first, so that landing there again proves the skip happened. Ids are
      // looked up with `findIndex`, which makes the copy at index 2 unreachable by id.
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
      // The seek is detached, so the command has resolved before the rejection is logged; without
      // this wait the log could still be empty.
      await flush();
      expect(logs).toContain('Skipping to a queue item failed');
    });
  });

  describe('relative seeks', () => {
    // The steps are 10,000 ms, and the result is kept between 0 and the entry's duration. From
    // 4,000 a rewind gives -6,000, raised to 0; from 25,000 a fast forward gives 35,000, lowered
    // to 30,000.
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
      // Counted beforehand so that the comparison shows this command added no seek: the missing
      // duration throws before the player is reached.
      const seeks = player.callsNamed('seek').length;
      await expect(task.onFastForward()).rejects.toThrow();
      expect(player.callsNamed('seek')).toHaveLength(seeks);
    });
  });

  // The task tells only "none" from the rest: every other mode in this table repeats the single
  // entry, including "all" and "group".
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

  // Both paths call `onStop`, which keeps the first stop's promise in `stopping` and hands it to
  // later callers. The second call thus waits for the same shutdown instead of starting another.
  it('stops once when completion and a stop command meet', async () => {
    const { task, player, service } = await startTask(ids);
    player.complete();
    await task.onStop();
    await flush();
    expect(service.shutdowns).toBe(1);
  });

  describe('custom actions', () => {
    // Unlike a skip by id, this action takes an index and awaits the seek, so the position can be
    // read without a flush.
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
      // Neither call may touch the art: the first action is deliberately without effect, and the
      // second differs from the known name by its capital L, so it falls to the default branch.
      await task.onCustomAction('setBackgroundImageToNull', undefined);
      await task.onCustomAction('LoadBackgroundImage', 'file:///tmp/other.jpg');
      expect(service.queue[1].artUri).toBe('file:///tmp/cover.jpg');
    });
  });

  describe('track errors', () => {
    // Removing index 1 of three leaves two entries. Since 1 is still below 2, the reload starts at
    // 1, where the former third entry now stands.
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

    // Here the failing index is 2 and two entries remain, so the index is out of range and the
    // reload falls back to 0.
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

    // The failing entry is found by id, not by position: an error at index 2 removes index 0, and
    // the later copy stays.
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
      // Holds the first error's handling at its `setQueue` call, while `errorGuard` is down.
      // `release` is assigned as soon as that call is made, so the first report must get this far
      // before `release()` runs.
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

      // The guard is up again by now, so this error does enter the handler; it is turned away
      // there because it is neither a network failure nor a broken track.
      player.reportError(new Error('not from the player'));
      await flush();
      expect(service.events).toHaveLength(1);
    });

    // The reload after the first removal fails on the second entry, so the loop removes that one
    // too and tries again at 0. The event is sent after the loop, hence once for two removals.
    it('also removes the entry that fails in the place of the removed one', async () => {
      const { player, service } = await startTask(ids, (p) => p.failingUris.add(ids[1]));
      player.reportError(new PlayerError(2, 'gone'));
      await flush();
      expect(idsOf(service.queue)).toEqual([ids[2]]);
      expect(player.currentIndex).toBe(0);
      expect(service.events).toEqual([trackErrorEvent]);
    });

    // The failure arrives both as the seek's rejection and through `errors$`. The task remembers
    // error objects it has handled; taking the second report as new would cost another entry.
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
    // The start loop drops index 0 after each failed load, so the third entry ends up first. One
    // event covers both removals, and the task keeps running.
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

    // Emptying the queue ends the loop; the event goes out before the task stops itself.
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
    // Removal only asks the service to replace the queue; the player's playlist is left as it was.
    // The case then passes the recorded request to `onUpdateQueue` itself, and that call reloads
    // the player.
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
