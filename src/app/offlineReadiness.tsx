import { type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { CrashReporting } from '../platform/crash/crashReporting';
import { developerLog } from '../platform/log/log';
import type { OfflineStatus } from '../platform/service-worker/messages';
import { useSnackBar } from '../platform/snackbar/SnackBarHost';
import { useSubscription } from '../platform/state/hooks';

const offlineReadyText = 'Ready to play offline';
const noSpaceLogText =
  'Not enough storage to keep the packaged tracks for offline use; they play from the network.';

class NoOfflineStorageError extends Error {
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
  const showSnackBar = useSnackBar();
  useSubscription(readiness.status$, (status) => {
    if (status === 'becameReady') showSnackBar({ text: offlineReadyText, durationMs: 4000 });
  });
  return null;
}
