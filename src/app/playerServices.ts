import { browserAssetReader } from '../platform/assets/assetReader';
import { DeferredAudioServiceClient } from '../platform/audio-service/deferredClient';
import { OpfsTemporaryDirectory } from '../platform/files/temporaryDirectory';
import { browserHttpGet } from '../platform/http/http';
import { browserPictureReader } from '../platform/id3/pictureReader';
import { developerLog } from '../platform/log/log';
import { browserPreferences } from '../platform/preferences/preferences';
import { browserOfflineKeeping } from '../platform/service-worker/keepOfflineClient';
import { browserRingtoneService } from '../platform/ringtone-service/ringtoneService';
import { repeatEvery } from '../platform/timers/clock';
import { ArtworkLoader } from '../player/artwork/ArtworkLoader';
import { SleepTimer } from '../player/sleep/sleepTimer';
import { RingtoneSetter } from '../ringtone/RingtoneSetter';
import type { PlayerServices } from '../screens/common/ScreenServices';

/**
 * The process-wide objects only the player screens use: the background audio service, the sleep
 * timer, the covers' reader and the set-as action's setter. The root makes them once, when the
 * player's code loads, so the first screen's script carries none of them.
 */
export function createPlayerServices(): PlayerServices {
  // The audio engine itself loads with the service's first use.
  const audioService = new DeferredAudioServiceClient(() =>
    import('./audioServiceStart').then((m) => m.startAudioService()),
  );
  // The app's temporary directory, in the origin-private file system.
  const files = new OpfsTemporaryDirectory();
  return {
    audioService,
    // It pauses playback at zero, also after its player screen has closed.
    sleepTimer: new SleepTimer({ every: repeatEvery, pause: () => audioService.pause() }),
    artworkLoader: new ArtworkLoader({
      assets: browserAssetReader,
      // Parses ID3 tags on its own worker, made on the first read.
      pictures: browserPictureReader(),
      files,
      client: audioService,
      log: developerLog,
    }),
    ringtoneSetter: new RingtoneSetter({
      assets: browserAssetReader,
      files,
      httpGet: browserHttpGet,
      service: browserRingtoneService(files),
    }),
    preferences: browserPreferences(),
    // Every player screen follows the same worker's keeping of whole lists.
    offlineKeeping: browserOfflineKeeping(),
  };
}
