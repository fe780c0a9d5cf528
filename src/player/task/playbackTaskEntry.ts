import { configureAudioSessionForMusic } from '../../platform/audio-player/audioSession';
import { createBrowserAudioPlayer } from '../../platform/audio-player/browserAudioPlayer';
import type { AudioPlayer } from '../../platform/audio-player/types';
import type { AudioTaskFactory } from '../../platform/audio-service/task';
import { browserDeviceInfo } from '../../platform/device/deviceInfo';
import { developerLog } from '../../platform/log/log';
import { PlaybackTask } from './PlaybackTask';

/** The name under which the service finds the playback task's entry function. */
export const playbackTaskEntryName = 'playbackTask';

/** The entry function: a factory of a new task with a new player for each service run. */
export function playbackTaskFactory(
  createPlayer: () => AudioPlayer = createBrowserAudioPlayer,
  hasMediaCache: () => boolean = () => browserDeviceInfo().hasMediaCache,
): AudioTaskFactory {
  return ({ service, settings }) =>
    new PlaybackTask({
      service,
      createPlayer,
      configureAudioSession: configureAudioSessionForMusic,
      hasMediaCache: hasMediaCache(),
      fastForwardIntervalMs: settings.fastForwardIntervalMs,
      rewindIntervalMs: settings.rewindIntervalMs,
      log: (message, error) => developerLog(`PlaybackTask: ${message}`, error),
    });
}
