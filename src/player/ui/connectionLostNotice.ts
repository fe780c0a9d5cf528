import { useEffect } from 'react';
import { filter } from 'rxjs';
import { useSnackBar } from '../../platform/snackbar/SnackBarHost';
import { connectionLostEvent } from '../task/PlaybackTask';
import { errorSnack, useAudioService, usePlayerTheme } from './playerContext';

export const connectionLostText = 'Connection lost. Playback resumes when you are back online.';
const connectionLostMs = 6_000;

/** Shows the connection-lost message in the screen's snack bar each time the task reports it. */
export function useConnectionLostNotice(): void {
  const client = useAudioService();
  const theme = usePlayerTheme();
  const showSnack = useSnackBar();
  useEffect(() => {
    const sub = client.customEvents$
      .pipe(filter((event) => event === connectionLostEvent))
      .subscribe(() => showSnack(errorSnack(theme, connectionLostText, connectionLostMs)));
    return () => sub.unsubscribe();
  }, [client, theme, showSnack]);
}
