import { createBrowserAudioPlayer } from '../platform/audio-player/browserAudioPlayer';
import { browserSourcePrimerHarness } from '../platform/audio-player/browserAudioPlayerHarness';
import { SourcePrimer } from '../platform/audio-player/sourcePrimer';
import { browserAudioService, type AudioServiceClient } from '../platform/audio-service';
import { playbackTaskEntryName, playbackTaskFactory } from '../player/task/playbackTaskEntry';

/**
 * Starts the background audio service with the playback task as its one entry. A source it is
 * asked to preload is taken over by the player of the next task.
 */
export function startAudioService(): AudioServiceClient {
  const primer = new SourcePrimer(browserSourcePrimerHarness());
  const entries = new Map([
    [playbackTaskEntryName, playbackTaskFactory(() => createBrowserAudioPlayer(primer))],
  ]);
  return browserAudioService(entries, (uri) => primer.prime(uri));
}
