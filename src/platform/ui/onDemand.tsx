import type { DrawerProps } from '@mui/material/Drawer';
import type { MenuProps } from '@mui/material/Menu';
import type { SnackbarProps } from '@mui/material/Snackbar';
import type { TooltipProps } from '@mui/material/Tooltip';
import { useForkRef } from '@mui/material/utils';
import {
  cloneElement,
  Suspense,
  use,
  useState,
  type ComponentType,
  type ReactNode,
  type ReactElement,
  type RefAttributes,
} from 'react';
import { loadedEventually } from '../loading/loadedEventually';
import { useFocusCarry } from './focusCarry';
import { tipSlotProps } from './tipRegion';
import { useUiKitParts, type LoadedPart, type UiKitParts } from './uiKitParts';

// Components whose code loads apart from the first screen's script: the UI kit's pop-up parts,
// which the app's `UiKitParts` load once, and code of the app's own.

/** Which code an on-demand component draws: one of the app's UI-kit parts, or its own. */
type PartOf<P> = (parts: UiKitParts) => LoadedPart<P>;

/**
 * Like `lazy`, except that a failed import (offline, with no service worker to answer it) is
 * tried again until the code arrives instead of failing the screen it is drawn in: until then the
 * nearest Suspense boundary shows its fallback. Code that has arrived draws in the same render.
 */
function lazyRetried<P extends object>(part: PartOf<P>): ComponentType<P> {
  return function LoadedOnDemand(props: P): ReactNode {
    const loaded = part(useUiKitParts());
    const Loaded = loaded.current ?? use(loadedEventually(loaded));
    return <Loaded {...props} />;
  };
}

/** A component whose code loads the first time it is asked to open; until then it draws nothing. */
export function loadedWhenOpen<P extends { open?: boolean }>(part: PartOf<P>): ComponentType<P> {
  const Loaded = lazyRetried(part);
  return function OpenedOnDemand(props: P): ReactNode {
    const [wanted, setWanted] = useState(false);
    // Once opened it stays mounted, so closing keeps its exit transition.
    if (props.open && !wanted) setWanted(true);
    if (!wanted && !props.open) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

export const Menu = loadedWhenOpen<MenuProps>((parts) => parts.Menu);
export const Drawer = loadedWhenOpen<DrawerProps>((parts) => parts.Drawer);
export const Snackbar = loadedWhenOpen<SnackbarProps>((parts) => parts.Snackbar);

// Parts drawn only inside an open menu or snack bar above, which waits for them.
export const MenuItem = lazyRetried((parts) => parts.MenuItem);
export const ListItemText = lazyRetried((parts) => parts.ListItemText);
export const SnackbarContent = lazyRetried((parts) => parts.SnackbarContent);
export const Button = lazyRetried((parts) => parts.Button);

/**
 * A tooltip whose code loads after the first screen: until then its child shows without it. The
 * loaded tooltip wraps a new copy of the child; focus on the first copy moves to the new one.
 */
function tooltipLoadedLater(part: PartOf<TooltipProps>): ComponentType<TooltipProps> {
  const Loaded = lazyRetried(part);
  return function TooltipOnDemand(props: TooltipProps): ReactNode {
    const children = props.children as ReactElement<RefAttributes<HTMLElement>>;
    const carry = useForkRef(useFocusCarry(), children.props.ref);
    const child = cloneElement(children, { ref: carry });
    return (
      <Suspense fallback={child}>
        <Loaded slotProps={tipSlotProps} {...props}>
          {child}
        </Loaded>
      </Suspense>
    );
  };
}

// Its code is fetched once the first screen is idle (see `uiKitPartsOnDemand`).
export const Tooltip = tooltipLoadedLater((parts) => parts.Tooltip);
