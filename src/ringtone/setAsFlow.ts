import type { AudioServiceClient } from '../platform/audio-service/types';
import { PlatformError, type RingtoneMethod } from '../platform/ringtone-service/ringtoneService';
import type { SnackBarMessage } from '../platform/snackbar/SnackBarHost';
import type { AppTheme } from '../theme/appTheme';
import { errorSnack } from '../theme/errorSnack';
import type { RingtoneSetter } from './RingtoneSetter';
import type { SetAsKind } from './SetAsAction';

const kinds: Readonly<Record<SetAsKind, { name: string; method: RingtoneMethod }>> = {
  ringtone: { name: 'Ringtone', method: 'setRingtone' },
  notification: { name: 'Notification', method: 'setNotification' },
  alarm: { name: 'Alarm', method: 'setAlarm' },
};

/** The platform asks the user for this permission itself: nothing is shown. */
const missingSettingsPermission =
  'was not granted  this permission: android.permission.WRITE_SETTINGS.';

const setAsErrorText = 'Error. Something went wrong';

/**
 * What the user is told: the sound was set, or (where the host cannot set system sounds) that
 * its file was downloaded and where to set it.
 */
function setAsOutcomeText(name: string, outcome: 'set' | 'downloaded'): string {
  return outcome === 'set'
    ? `${name} set`
    : `${name} file downloaded. Set it in your phone's sound settings.`;
}

export interface SetAsFlowHarness {
  readonly client: Pick<AudioServiceClient, 'currentMediaItem'>;
  readonly setter: Pick<RingtoneSetter, 'setFromPackagedFile' | 'setFromWebAddress'>;
  readonly theme: AppTheme;
  showSnackBar(message: SnackBarMessage): void;
  /** The developer log. */
  log(message: string): void;
}

/**
 * Makes the current track the phone's ringtone, notification sound or alarm and tells the user
 * how it went. Each run stands alone; two runs side by side each show their own outcome.
 */
export async function runSetAsFlow(harness: SetAsFlowHarness, kind: SetAsKind): Promise<void> {
  const fail = () => harness.showSnackBar(errorSnack(harness.theme, setAsErrorText, 4000));
  try {
    const item = harness.client.currentMediaItem;
    if (!item) throw new Error('No track is loaded');
    const { name, method } = kinds[kind];
    const id = item.id;
    const outcome =
      id.startsWith('http://') || id.startsWith('https://')
        ? await harness.setter.setFromWebAddress(method, id, item.title)
        : await harness.setter.setFromPackagedFile(
            method,
            id.slice('asset:///'.length),
            item.title,
          );
    if (outcome === 'notSet') {
      fail();
      harness.log('Ringtone not set. setRingtone() result: false');
    } else {
      harness.showSnackBar({ text: setAsOutcomeText(name, outcome), durationMs: 4000 });
    }
  } catch (error) {
    if (error instanceof PlatformError) {
      if (error.message.endsWith(missingSettingsPermission)) return;
      fail();
      harness.log(`Ringtone set exception: ${error.message}`);
      return;
    }
    fail();
    harness.log(`Ringtone set exception: ${String(error)}`);
  }
}
