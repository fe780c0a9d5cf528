import { describe, expect, it } from 'vitest';
import { ChannelAudioServiceClient } from './client';
import { DeferredAudioServiceClient } from './deferredClient';
import { FakeAudioServiceClient } from './fakeAudioServiceClient';
import type { AudioServiceSettings } from './types';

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
    for (const name of streams) expect(client[name]).toBe(client[name]);
  });

  it('tells a start on its way until it is answered, also while the service code loads', async () => {
    let answer = (_value: unknown) => {};
    const posted: { id: number }[] = [];
    const port = {
      postMessage: (message: { id: number }) => posted.push(message),
      addEventListener: (_type: 'message', listener: (event: MessageEvent) => void) => {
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
    expect(deferred.starting).toBe(true);
    loaded(channel);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([deferred.starting, channel.starting, posted.length]).toEqual([true, true, 1]);
    answer(true);
    expect(await starting).toBe(true);
    expect(deferred.starting).toBe(false);
  });
});
