import { useMemo } from 'react';
import { browserConnectivity, type Connectivity } from '../../platform/network/connectivity';
import { useSnackBar } from '../../platform/snackbar/SnackBarHost';
import { useSubscription } from '../../platform/state/hooks';
import { connectionLostEvent } from '../task/PlaybackTask';
import { errorSnack, useAudioService, usePlayerTheme } from './playerContext';

/** The device has no network. */
export const offlineText = 'Connection lost. Playback resumes when you are back online.';
/** The device is online, but the music server does not answer (down, stalled, cutting off). */
export const serverUnreachableText =
  'Connection lost. The music server cannot be reached. Playback resumes when it answers.';
const connectionLostMs = 6_000;

/** What the connection-lost message says: the cause as the device sees it when it shows. */
export function connectionLostText(connectivity: Connectivity): string {
  return connectivity.online ? serverUnreachableText : offlineText;
}

/** Shows the connection-lost message in the screen's snack bar each time the task reports it. */
export function useConnectionLostNotice(connectivity?: Connectivity): void {
  const client = useAudioService();
  const theme = usePlayerTheme();
  const showSnack = useSnackBar();
  const network = useMemo(() => connectivity ?? browserConnectivity(), [connectivity]);
  useSubscription(client.customEvents$, (event) => {
    if (event !== connectionLostEvent) return;
    showSnack(errorSnack(theme, connectionLostText(network), connectionLostMs));
  });
}
