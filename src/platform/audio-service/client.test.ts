/*
 * Exercises the channel, deferred and fake clients of the audio service without a real host. The
 * channel client gets a hand-made port whose listener the test calls itself, and the fake takes
 * the part of a loaded service. The cases cover the identity of the stream objects, how `starting`
 * reads across the load and the answer, when a deferred subscription delivers, and the dropping of
 * equal values. A port's listener exists only once the client has been constructed, so `answer`
 * and `deliver` do nothing before that.
 */
import { describe, expect, it } from 'vitest';
import { ChannelAudioServiceClient } from './client';
import { DeferredAudioServiceClient } from './deferredClient';
import { FakeAudioServiceClient } from './fakeAudioServiceClient';
import type { HostMessage } from './protocol';
import {
  initialPlaybackState,
  type AudioServiceSettings,
  type MediaItem,
  type PlaybackState,
} from './types';

const silentPort = { postMessage: () => {}, addEventListener: () => {} };
const streams = [
  'running$',
  'playbackState$',
  'currentMediaItem$',
  'queue$',
  'customEvents$',
  'position$',
] as const;

describe('audio service clients', () => {
  it.each([
    ['the channel client', () => new ChannelAudioServiceClient(silentPort)],
    ['the fake client', () => new FakeAudioServiceClient()],
  ])('%s hands out each stream as one object, so a view subscribes once', (_name, make) => {
    const client = make();
    // `toBe` compares identity, so a getter that built a new pipe on each read would fail here.
    for (const name of streams) expect(client[name]).toBe(client[name]);
  });

  it('tells a start on its way until it is answered, also while the service code loads', async () => {
    let answer = (_value: unknown) => {};
    const posted: { id: number }[] = [];
    const port = {
      postMessage: (message: { id: number }) => posted.push(message),
      addEventListener: (_type: 'message', listener: (event: MessageEvent) => void) => {
        // Looks up `posted[0]` when called, not when the listener is added, so the request must
        // have been posted by then.
        answer = (value) =>
          listener({
            data: { kind: 'response', id: posted[0].id, ok: true, value },
          } as MessageEvent);
      },
    };
    const channel = new ChannelAudioServiceClient(port);
    let loaded = (_client: ChannelAudioServiceClient) => {};
    const deferred = new DeferredAudioServiceClient(
      () => new Promise((resolve) => (loaded = resolve)),
    );
    const starting = deferred.start('task', {}, {} as AudioServiceSettings);
    // The load is still pending, so only the deferred client's own count can report the start.
    expect(deferred.starting).toBe(true);
    loaded(channel);
    // Lets the promise steps between the load and the posted request run; from there the channel
    // client's count carries the start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([deferred.starting, channel.starting, posted.length]).toEqual([true, true, 1]);
    answer(true);
    expect(await starting).toBe(true);
    expect(deferred.starting).toBe(false);
  });

  it("follows the service's streams once it has loaded, from the moment of subscribing", async () => {
    const service = new FakeAudioServiceClient();
    const deferred = new DeferredAudioServiceClient(async () => service);
    const before: (PlaybackState | undefined)[] = [];
    deferred.playbackState$.subscribe((state) => before.push(state));
    // Even a load that resolves at once delivers in a later promise step, never within
    // `subscribe`.
    expect(before).toEqual([]);
    await deferred.ready();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(before).toEqual([service.playbackState]);
    const after: (PlaybackState | undefined)[] = [];
    deferred.playbackState$.subscribe((state) => after.push(state));
    // With the service loaded, its stream is subscribed to directly and hands over the current
    // value within the call.
    expect(after).toEqual([service.playbackState]);
  });

  it('passes on a published value only when it differs from the last one', () => {
    let deliver = (_message: HostMessage) => {};
    const client = new ChannelAudioServiceClient({
      postMessage: () => {},
      addEventListener: (_type: 'message', listener: (event: MessageEvent) => void) => {
        // Each message arrives as a fresh copy, as through a real port.
        deliver = (message) => listener({ data: structuredClone(message) } as MessageEvent);
      },
    });
    const seen: string[] = [];
    client.playbackState$.subscribe((state) => seen.push(`state ${state.processingState}`));
    client.currentMediaItem$.subscribe((item) => seen.push(`item ${item?.duration}`));
    client.queue$.subscribe((queue) => seen.push(`queue ${queue?.length}`));
    // Forgets the values handed over on subscribing, so that only deliveries count below.
    seen.length = 0;
    const item: MediaItem = { id: 'asset:///a.mp3', album: '', title: 'A' };
    const state = { ...initialPlaybackState, processingState: 'ready' as const };
    const snapshot = { kind: 'snapshot', running: true, state, item, queue: [item] } as const;
    deliver(snapshot);
    deliver(snapshot);
    deliver({ kind: 'queue', value: [item] });
    deliver({ kind: 'item', value: item });
    deliver({ kind: 'state', value: state });
    // The first snapshot gives one entry per stream; "undefined" is the item's missing duration.
    // The four messages after it hold equal copies and add nothing.
    expect(seen).toEqual(['state ready', 'item undefined', 'queue 1']);
    deliver({ kind: 'item', value: { ...item, duration: 30_000 } });
    // A different `updateTime` alone makes the state a new value.
    deliver({ kind: 'state', value: { ...state, updateTime: 5 } });
    expect(seen.slice(3)).toEqual(['item 30000', 'state ready']);
  });
});
