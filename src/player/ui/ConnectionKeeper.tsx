import { useEffect, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { AudioServiceClient } from '../../platform/audio-service/types';
import type { AppLifecycleState } from '../../platform/lifecycle/appLifecycle';
import { useNavigator } from '../../platform/navigation/NavigatorView';
import { useSubscription } from '../../platform/state/hooks';

/**
 * Keeps the screen side joined to the audio service while its body lives: connects on creation
 * and on return to the foreground; disconnects in the background, on disposal, and when a back
 * action found nothing to pop (the app is being left).
 */
export function ConnectionKeeper({
  client,
  lifecycle$,
  children,
}: {
  client: AudioServiceClient;
  lifecycle$: Observable<AppLifecycleState>;
  children: ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  useEffect(() => {
    void client.connect();
    return () => void client.disconnect();
  }, [client]);
  useSubscription(lifecycle$, (state) => {
    void (state === 'resumed' ? client.connect() : client.disconnect());
  });
  useSubscription(navigator.unhandledBack$, () => void client.disconnect());
  return children;
}
