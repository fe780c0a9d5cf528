/*
 * Runs the playback task behind a real client and host joined by a message channel, with fakes for
 * the player, the media session and the connection. Commands go from the client through the
 * channel to the task and its player; state, queue and events come back the same way. Since the
 * channel and the clock are real, tests pause briefly before they read results that arrive later.
 */
import { firstValueFrom, filter } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio-player/fakeAudioPlayer';
import { PlayerError } from '../../platform/audio-player/types';
import {
  ChannelAudioServiceClient,
  interpolatedPosition,
} from '../../platform/audio-service/client';
import { AudioServiceHost } from '../../platform/audio-service/host';
import { AudioTaskRegistry } from '../../platform/audio-service/taskRegistry';
import type {
  MediaSessionPort,
  SessionAction,
  SessionMetadata,
  SessionPosition,
} from '../../platform/audio-service/mediaSession';
import type { AudioTask } from '../../platform/audio-service/task';
import { initialPlaybackState, type MediaItem } from '../../platform/audio-service/types';
import {
  playbackStartParams,
  playbackStartSettings,
  startPlayback,
} from '../loading/startPlayback';
import { FakeConnectivity } from '../../platform/network/fakeConnectivity';
import { browserClock } from '../../platform/timers/clock';
import { playbackTaskFactory, playbackTaskEntryName } from './playbackTaskEntry';

/**
 * Records the last value of each setter, so a test can read what the media controls would show.
 * The handlers stay in a map for tests to call as if a control had been pressed.
 */
class FakeSession implements MediaSessionPort {
  metadata: SessionMetadata | null = null;
  playbackState = 'none';
  position: SessionPosition | undefined;
  readonly handlers = new Map<SessionAction, (details: { seekTime?: number }) => void>();
  setMetadata(metadata: SessionMetadata | null) {
    this.metadata = metadata;
  }
  setPlaybackState(state: 'none' | 'paused' | 'playing') {
    this.playbackState = state;
  }
  setPositionState(position: SessionPosition | undefined) {
    this.position = position;
  }
  /**
   * A null handler removes the entry, so the map's keys are exactly the actions currently handled.
   */
  setActionHandler(action: SessionAction, handler: ((d: { seekTime?: number }) => void) | null) {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
}

/**
 * The items carry no duration. One that shows up in published state must therefore have come from
 * the player.
 */
const items: MediaItem[] = ['1', '2', '3'].map((n) => ({
  id: `asset:///downloaded_assets/p/file_${n}.mp3`,
  album: '',
  title: `Track ${n}`,
  artist: 'DJ',
  playable: true,
}));

/**
 * Both ends of every channel are collected here and closed after each test, because an open port
 * can keep the Node process alive. `splice(0)` empties the list while handing over its ports, so
 * none is closed twice.
 */
const ports: MessagePort[] = [];
afterEach(() => ports.splice(0).forEach((port) => port.close()));

/**
 * Waits 20 ms of real time for messages and promise chains to finish. Without it an expectation
 * could read the state from before a command's effects came back.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Builds a fresh registry, host, client and session for each test. `configure` runs on each new
 * player before the task receives it, so failures set there already apply to the first load.
 */
function setUp(configure: (player: FakeAudioPlayer) => void = () => {}) {
  const players: FakeAudioPlayer[] = [];
  const registry = new AudioTaskRegistry();
  registry.register(
    playbackTaskEntryName,
    playbackTaskFactory(
      () => {
        const player = new FakeAudioPlayer();
        for (const item of items) player.durations.set(item.id, 60_000);
        configure(player);
        players.push(player);
        return player;
      },
      () => false,
      () => ({
        clock: browserClock,
        connectivity: new FakeConnectivity(),
        // Every id in `items` starts with 'asset', so these entries count as available without a
        // connection.
        availableOffline: async (id) => id.startsWith('asset'),
      }),
    ),
  );
  const session = new FakeSession();
  const channel = new MessageChannel();
  ports.push(channel.port1, channel.port2);
  const host = new AudioServiceHost({
    registry,
    mediaSession: session,
    // Only file URIs yield artwork, and the 'blob:' prefix lets a test recognise a resolved one.
    resolveArtwork: async (uri) => (uri.startsWith('file:') ? `blob:${uri}` : undefined),
  });
  host.attach(channel.port2 as unknown as MessagePort);
  const client = new ChannelAudioServiceClient(channel.port1 as unknown as MessagePort);
  // A function rather than a value, because the player comes into being when a run starts and a
  // later run brings another. It returns the newest one.
  const player = () => players[players.length - 1];
  return { client, session, player, players, registry };
}

describe('audio service with the playback task', () => {
  it('reads the initial values before anything is published', async () => {
    const { client } = setUp();
    expect(client.playbackState).toEqual(initialPlaybackState);
    expect(client.currentMediaItem).toBeUndefined();
    expect(client.queue).toBeUndefined();
    expect(await firstValueFrom(client.running$)).toBe(false);
  });

  it('starts once, publishes queue and item, and answers false while running', async () => {
    const { client, player } = setUp();
    expect(await startPlayback(items, client)).toBe(true);
    await settle();
    expect(client.running).toBe(true);
    expect(client.queue?.map((item) => item.id)).toEqual(items.map((item) => item.id));
    // The 60,000 ms come from the fake player's durations and show that the loaded length reaches
    // the published item.
    expect(client.currentMediaItem).toMatchObject({ id: items[0].id, duration: 60_000 });
    expect(player().playing).toBe(false);
    expect(await startPlayback(items, client)).toBe(false);
  });

  it('delivers the commands and the default next and previous', async () => {
    const { client, player } = setUp();
    await startPlayback(items, client);
    await client.play();
    await settle();
    expect(client.playbackState).toMatchObject({ playing: true, processingState: 'ready' });
    // At the first entry there is nothing before it, so the index stays at 0. The third skipToNext
    // below meets the same limit at the last entry, index 2.
    await client.skipToPrevious();
    expect(player().currentIndex).toBe(0);
    await client.skipToNext();
    await settle();
    expect(player().currentIndex).toBe(1);
    expect(client.currentMediaItem?.id).toBe(items[1].id);
    await client.skipToNext();
    await settle();
    await client.skipToNext();
    await settle();
    expect(player().currentIndex).toBe(2);
    await client.setSpeed(2);
    await client.setRepeatMode('all');
    await client.customAction('seekToTrack', 0);
    await settle();
    expect(player()).toMatchObject({ speed: 2, loopMode: 'one', currentIndex: 0 });
    await client.pause();
    expect(player().playing).toBe(false);
  });

  it('shows the seek target while the seek is on its way, then interpolates', async () => {
    const { client } = setUp();
    await startPlayback(items, client);
    const positions: number[] = [];
    const sub = client.position$.subscribe((position) => positions.push(position));
    const seek = client.seekTo(42_000);
    // Checked before the seek is awaited: the target must show at once, not after the task's
    // answer.
    expect(positions[positions.length - 1]).toBe(42_000);
    await seek;
    sub.unsubscribe();
    const state = { ...initialPlaybackState, playing: true, processingState: 'ready' as const };
    // One second has passed at double speed: 1,000 + (6,000 - 5,000) * 2 = 3,000.
    expect(
      interpolatedPosition(
        { ...state, position: 1_000, updateTime: 5_000, speed: 2 },
        6_000,
        60_000,
      ),
    ).toBe(3_000);
    // Unlimited, this would be 59,000 + 9,000 = 68,000, so the result is held at the duration of
    // 60,000.
    expect(
      interpolatedPosition({ ...state, position: 59_000, updateTime: 0, speed: 1 }, 9_000, 60_000),
    ).toBe(60_000);
    // While paused the elapsed 9,000 ms do not count, and a missing duration sets no limit.
    expect(
      interpolatedPosition(
        { ...state, playing: false, position: 7, updateTime: 0 },
        9_000,
        undefined,
      ),
    ).toBe(7);
  });

  it('sends "TrackErrorEvent" and keeps the rest playable after a track error', async () => {
    const { client, player } = setUp();
    await startPlayback(items, client);
    // Subscribes before the error is reported, so the event cannot slip past unheard.
    const event = firstValueFrom(client.customEvents$);
    await client.play();
    player().reportError(new PlayerError(2, 'gone'));
    expect(await event).toBe('TrackErrorEvent');
    await settle();
    // The broken entry leaves the queue and the next becomes current, but playback does not carry
    // on by itself.
    expect(client.queue?.map((item) => item.id)).toEqual([items[1].id, items[2].id]);
    expect(client.currentMediaItem?.id).toBe(items[1].id);
    expect(client.playbackState.playing).toBe(false);
  });

  it('ends the run at stop and at the end of the last entry; a new start makes a new task', async () => {
    const { client, players, player } = setUp();
    await startPlayback(items, client);
    await client.stop();
    await settle();
    expect(client.running).toBe(false);
    expect(client.playbackState.processingState).toBe('stopped');
    expect(players[0].disposed).toBe(true);

    await startPlayback(items, client);
    // The second start has to build its own player, since the first was disposed with its run.
    expect(players).toHaveLength(2);
    // Moves to the last entry first, because completing there is what ends the run.
    await client.customAction('seekToTrack', 2);
    player().complete();
    // Waits for the run to end instead of a fixed time; the filter passes over values that still
    // say running.
    await firstValueFrom(client.running$.pipe(filter((running) => !running)));
    expect(player().disposed).toBe(true);
  });

  it('answers false when no entry of the playlist opens', async () => {
    // Every entry fails to open, so the start has nothing to fall back on and must answer false
    // without leaving a run behind.
    const { client } = setUp((player) => items.forEach((item) => player.failingUris.add(item.id)));
    expect(await startPlayback(items, client)).toBe(false);
    expect(client.running).toBe(false);
  });

  it('fails a start with an unknown entry and strips the custom-action marker', async () => {
    const { client, registry } = setUp();
    await expect(
      client.start('nothing', playbackStartParams(items), playbackStartSettings),
    ).rejects.toThrow(/nothing/);
    // A recording task replaces the playback task here, to show the name and argument exactly as a
    // task receives them.
    const seen: [string, unknown][] = [];
    registry.register(
      'recorder',
      () =>
        ({
          onStart: async () => {},
          onStop: async () => {},
          onCustomAction: async (name, argument) => {
            seen.push([name, argument]);
          },
        }) satisfies AudioTask,
    );
    await client.start('recorder', {}, playbackStartSettings);
    await client.customAction('seekToTrack', 3);
    expect(seen).toEqual([['seekToTrack', 3]]);
  });

  describe('media controls', () => {
    it('carry metadata with artwork, playback and guarded position state', async () => {
      const { client, session } = setUp();
      await startPlayback(items, client);
      await settle();
      // The item has no artwork, so the list is empty until the custom action below supplies a
      // file URI.
      expect(session.metadata).toEqual({ title: 'Track 1', artist: 'DJ', album: '', artwork: [] });
      await client.customAction('loadBackgroundImage', 'file:///tmp/cover.jpg');
      await settle();
      expect(session.metadata?.artwork).toEqual([{ src: 'blob:file:///tmp/cover.jpg' }]);
      expect(session.playbackState).toBe('paused');
      // The session counts in seconds, so the 60,000 ms duration appears as 60.
      expect(session.position).toEqual({ duration: 60, position: 0, playbackRate: 1 });
      await client.seekTo(90_000);
      await settle();
      // The seek asks for 90 s in a 60 s track. The Media Session API rejects a position beyond
      // the duration, so the published value has to stop at 60.
      expect(session.position?.position).toBe(60);
      await client.play();
      await settle();
      expect(session.playbackState).toBe('playing');
    });

    it('turn the action handlers into task commands', async () => {
      const { client, session, player } = setUp();
      await startPlayback(items, client);
      // Both lists are sorted, so the order in which handlers are registered does not matter. The
      // check also matters for the optional calls below, which would silently do nothing if a
      // handler were missing.
      expect([...session.handlers.keys()].sort()).toEqual(
        [
          'nexttrack',
          'pause',
          'play',
          'previoustrack',
          'seekbackward',
          'seekforward',
          'seekto',
          'stop',
        ].sort(),
      );
      session.handlers.get('play')?.({});
      await settle();
      expect(player().playing).toBe(true);
      session.handlers.get('nexttrack')?.({});
      await settle();
      expect(player().currentIndex).toBe(1);
      session.handlers.get('seekto')?.({ seekTime: 12.5 });
      await settle();
      // The session passes seconds and the player counts milliseconds: 12.5 becomes 12,500.
      expect(player().position).toBe(12_500);
      session.handlers.get('seekforward')?.({});
      await settle();
      // No offset is given, so the step is the 10 s interval from the start settings: 12,500 +
      // 10,000 = 22,500. Seeking backward undoes it.
      expect(player().position).toBe(22_500);
      session.handlers.get('seekbackward')?.({});
      await settle();
      expect(player().position).toBe(12_500);
      session.handlers.get('pause')?.({});
      await settle();
      expect(player().playing).toBe(false);
      session.handlers.get('stop')?.({});
      await settle();
      expect(client.running).toBe(false);
      // Ending the run must also clear the metadata, or the controls would go on showing a track
      // that is no longer loaded.
      expect(session.metadata).toBeNull();
    });
  });
});
