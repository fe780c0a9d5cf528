import { useState, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { CrashReporting } from '../platform/crash/crashReporting';
import { developerLog } from '../platform/log/log';
import type { OfflineStatus } from '../platform/service-worker/messages';
import { useObservable } from '../platform/state/hooks';
import { Snackbar, SnackbarContent } from '../platform/ui/onDemand';

export const offlineReadyText = 'Ready to play offline';
export const noSpaceLogText =
  'Not enough storage to keep the packaged tracks for offline use; they play from the network.';

export class NoOfflineStorageError extends Error {
  constructor() {
    super(noSpaceLogText);
    this.name = 'NoOfflineStorageError';
  }
}

/** How offline use stands, as the service worker last said; the lack of storage is told once. */
export class OfflineReadiness {
  readonly status$ = new BehaviorSubject<OfflineStatus | undefined>(undefined);
  private toldNoSpace = false;

  constructor(private readonly crash: Pick<CrashReporting, 'captureException'>) {}

  update(status: OfflineStatus): void {
    if (status === 'noSpace' && !this.toldNoSpace) {
      this.toldNoSpace = true;
      developerLog(noSpaceLogText);
      this.crash.captureException(new NoOfflineStorageError());
    }
    this.status$.next(status);
  }
}

/** A snack bar once the packaged tracks have just been kept: from now on the app works offline. */
export function OfflineReadyNotice({ readiness }: { readiness: OfflineReadiness }): ReactNode {
  const status = useObservable(readiness.status$, readiness.status$.value);
  const [dismissed, setDismissed] = useState(false);
  return (
    <Snackbar
      open={status === 'becameReady' && !dismissed}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setDismissed(true);
      }}
    >
      <SnackbarContent message={offlineReadyText} role="status" />
    </Snackbar>
  );
}
