import { describe, expect, it } from 'vitest';
import { ChannelAudioServiceClient } from './client';
import { FakeAudioServiceClient } from './fakeAudioServiceClient';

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
});
