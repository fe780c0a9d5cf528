import { browserAudioService, type AudioServiceClient } from '../platform/audio-service';
import { playbackTaskEntryName, playbackTaskFactory } from '../player/task/playbackTaskEntry';

/** Starts the background audio service with the playback task as its one entry. */
export function startAudioService(): AudioServiceClient {
  return browserAudioService(new Map([[playbackTaskEntryName, playbackTaskFactory()]]));
}
