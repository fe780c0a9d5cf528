import { ChannelAudioServiceClient } from './client';
import { AudioServiceHost, AudioTaskRegistry } from './host';
import { browserArtworkResolver, browserMediaSession } from './mediaSession';
import type { AudioTaskFactory } from './task';
import type { AudioServiceClient } from './types';

export type { AudioServiceClient } from './types';
export type { AudioTask, AudioTaskContext, AudioTaskFactory, AudioTaskService } from './task';

const registry = new AudioTaskRegistry();
let client: AudioServiceClient | undefined;

/** Makes a task entry available to `start` under its name. */
export function registerAudioTaskEntry(name: string, factory: AudioTaskFactory): void {
  registry.register(name, factory);
}

/**
 * The process-wide client of the background audio service. The host lives in the page (the audio
 * element cannot live in a worker) but the two share nothing except a message channel.
 */
export function audioServiceClient(): AudioServiceClient {
  if (!client) {
    const channel = new MessageChannel();
    const host = new AudioServiceHost({
      registry,
      mediaSession: browserMediaSession(),
      resolveArtwork: browserArtworkResolver(),
    });
    host.attach(channel.port2);
    client = new ChannelAudioServiceClient(channel.port1);
  }
  return client;
}
