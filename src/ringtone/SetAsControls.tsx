import { useCallback, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import type { AudioServiceClient } from '../platform/audio-service/types';
import { developerLog } from '../platform/log/log';
import { useSnackBar } from '../platform/snackbar/SnackBarHost';
import type { AppTheme } from '../theme/appTheme';
import type { RingtoneSetter } from './RingtoneSetter';
import type { SetAsKind, SetAsMenuEntry } from './SetAsAction';
import { SetAsMenu } from './SetAsMenu';
import { runSetAsFlow } from './setAsFlow';

export interface SetAsControlsHandle {
  openMenu(entries: readonly SetAsMenuEntry[]): void;
  choose(kind: SetAsKind): void;
}

/**
 * The set-as menu and flow of a player screen. Drawn inside the frame, so that each run's
 * outcome reaches the screen's snack bars.
 */
export function SetAsControls({
  ref,
  client,
  theme,
  setter,
}: {
  ref: Ref<SetAsControlsHandle>;
  client: Pick<AudioServiceClient, 'currentMediaItem'>;
  theme: AppTheme;
  setter: RingtoneSetter;
}): ReactNode {
  const showSnackBar = useSnackBar();
  const [entries, setEntries] = useState<readonly SetAsMenuEntry[] | undefined>(undefined);
  const [anchor, setAnchor] = useState<HTMLSpanElement | null>(null);
  const choose = useCallback(
    (kind: SetAsKind) =>
      void runSetAsFlow(
        { client, setter, theme, showSnackBar, log: (line) => developerLog(line) },
        kind,
      ),
    [client, setter, theme, showSnackBar],
  );
  useImperativeHandle(ref, () => ({ openMenu: setEntries, choose }), [choose]);
  return (
    <>
      <span
        ref={setAnchor}
        aria-hidden
        style={{
          position: 'absolute',
          top: 8,
          right: 48,
          width: 40,
          height: 40,
          pointerEvents: 'none',
        }}
      />
      <SetAsMenu
        entries={entries}
        anchor={anchor}
        onClose={() => setEntries(undefined)}
        onChoose={choose}
      />
    </>
  );
}
