import { AudioPlayerActivity, type ActivityDefinition } from '../../definition/records/activities';
import type { AudioServiceClient } from '../../platform/audio-service/types';
import { PlaylistContentSource } from './PlaylistContentSource';

/**
 * What to do when a player is about to open: ask the audio service to start loading the first
 * track, so Play sounds at once when the controls show. The screen still loads and starts the
 * playlist as usual; a failure here only loses the head start.
 */
export function preloadFirstTrack(
  client: Pick<AudioServiceClient, 'preload'>,
  log: (message: string, error?: unknown) => void,
): (activity: ActivityDefinition) => void {
  return (activity) => {
    if (!(activity instanceof AudioPlayerActivity)) return;
    void new PlaylistContentSource(activity.playlist)
      .fetch()
      .then((response) => {
        const first = response.data[0];
        if (first) return client.preload(first.id);
      })
      .catch((error: unknown) => log('Preloading the first track failed', error));
  };
}
