import { ChannelAudioServiceClient } from './client';
import { AudioServiceHost } from './host';
import { AudioTaskRegistry } from './taskRegistry';
import { browserArtworkResolver, browserMediaSession } from './mediaSession';
import type { AudioTaskFactory } from './task';
import type { AudioServiceClient } from './types';

export type { AudioServiceClient } from './types';
export type { AudioTaskFactory } from './task';

/**
 * Starts the background audio service with its task entries (name -> factory) and returns the
 * screens' client. The host lives in the page (the audio element cannot live in a worker) but the
 * two share nothing except a message channel.
 */
export function browserAudioService(
  entries: ReadonlyMap<string, AudioTaskFactory>,
  preload?: (sourceUri: string) => void,
): AudioServiceClient {
  const registry = new AudioTaskRegistry();
  for (const [name, factory] of entries) registry.register(name, factory);
  const channel = new MessageChannel();
  const host = new AudioServiceHost({
    registry,
    mediaSession: browserMediaSession(),
    resolveArtwork: browserArtworkResolver(),
    preload,
  });
  host.attach(channel.port2);
  return new ChannelAudioServiceClient(channel.port1);
}
