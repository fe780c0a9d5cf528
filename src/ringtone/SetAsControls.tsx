import { useCallback, useImperativeHandle, useState, type ReactNode, type RefObject } from 'react';
import type { AudioServiceClient } from '../platform/audio-service/types';
import { developerLog } from '../platform/log/log';
import { useSnackBar } from '../platform/snackbar/SnackBarHost';
import type { AppTheme } from '../theme/appTheme';
import type { RingtoneSetter } from './RingtoneSetter';
import type { SetAsKind, SetAsMenuEntry } from './SetAsAction';
import { SetAsMenu } from './SetAsMenu';
import { runSetAsFlow } from './setAsFlow';

export interface SetAsControlsHandle {
  /** Opens the kinds menu at `anchor`, the app-bar element the action was run from. */
  openMenu(entries: readonly SetAsMenuEntry[], anchor: HTMLElement | undefined): void;
  choose(kind: SetAsKind): void;
}

/** The open kinds menu: its entries and the app-bar element it opens at. */
interface OpenMenu {
  readonly entries: readonly SetAsMenuEntry[];
  readonly anchor: HTMLElement | null;
}

/**
 * The set-as menu and flow of a player screen. Drawn inside the frame, so that each run's
 * outcome reaches the screen's snack bars. The screen's set-as action reaches them through `ref`.
 */
export function SetAsControls({
  ref,
  client,
  theme,
  setter,
}: {
  ref: RefObject<SetAsControlsHandle | null>;
  client: Pick<AudioServiceClient, 'currentMediaItem'>;
  theme: AppTheme;
  setter: RingtoneSetter;
}): ReactNode {
  const showSnackBar = useSnackBar();
  const [menu, setMenu] = useState<OpenMenu | undefined>(undefined);
  const choose = useCallback(
    (kind: SetAsKind) =>
      void runSetAsFlow(
        { client, setter, theme, showSnackBar, log: (line) => developerLog(line) },
        kind,
      ),
    [client, setter, theme, showSnackBar],
  );
  useImperativeHandle(
    ref,
    () => ({ openMenu: (entries, anchor) => setMenu({ entries, anchor: anchor ?? null }), choose }),
    [choose],
  );
  return (
    <SetAsMenu
      entries={menu?.entries}
      anchor={menu?.anchor ?? null}
      onClose={() => setMenu(undefined)}
      onChoose={choose}
    />
  );
}
