import { configureAudioSessionForMusic } from '../../platform/audio-player/audioSession';
import { createBrowserAudioPlayer } from '../../platform/audio-player/browserAudioPlayer';
import type { AudioPlayer } from '../../platform/audio-player/types';
import type { AudioTaskFactory } from '../../platform/audio-service/task';
import { browserDeviceInfo } from '../../platform/device/deviceInfo';
import { developerLog } from '../../platform/log/log';
import { browserConnectivity } from '../../platform/network/connectivity';
import { isKeptOffline } from '../../platform/service-worker/offlineCopies';
import { browserClock } from '../../platform/timers/clock';
import { PlaybackTask, type PlaybackTaskHarness } from './PlaybackTask';

/** Time, connection and offline copies, as the task sees them. */
export type TaskSurroundings = Pick<
  PlaybackTaskHarness,
  'clock' | 'connectivity' | 'availableOffline'
>;

function browserTaskSurroundings(): TaskSurroundings {
  return {
    clock: browserClock,
    connectivity: browserConnectivity(),
    availableOffline: async (id) => id.startsWith('asset') || isKeptOffline(id),
  };
}

/** The name under which the service finds the playback task's entry function. */
export const playbackTaskEntryName = 'playbackTask';

/** The entry function: a factory of a new task with a new player for each service run. */
export function playbackTaskFactory(
  createPlayer: () => AudioPlayer = createBrowserAudioPlayer,
  hasMediaCache: () => boolean = () => browserDeviceInfo().hasMediaCache,
  surroundings: () => TaskSurroundings = browserTaskSurroundings,
): AudioTaskFactory {
  return ({ service, settings }) =>
    new PlaybackTask({
      ...surroundings(),
      service,
      createPlayer,
      configureAudioSession: configureAudioSessionForMusic,
      hasMediaCache: hasMediaCache(),
      fastForwardIntervalMs: settings.fastForwardIntervalMs,
      rewindIntervalMs: settings.rewindIntervalMs,
      log: (message, error) => developerLog(`PlaybackTask: ${message}`, error),
    });
}
