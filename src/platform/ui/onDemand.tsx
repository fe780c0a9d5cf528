import type { DialogProps } from '@mui/material/Dialog';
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
import { afterFirstScreenIdle } from '../service-worker/register';
import { LoadedOnce } from '../loading/loadedOnce';
import { useFocusCarry } from './focusCarry';
import { tipSlotProps } from './tipRegion';

// Pop-up parts of the UI kit (menus, dialogs, drawers, snack bars, tooltips) with their popper and
// transition code load apart from the first screen's script.

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * Like `lazy`, except that a failed import (offline, with no service worker to answer it) is
 * tried again until the code arrives instead of failing the screen it is drawn in: until then the
 * nearest Suspense boundary shows its fallback. Code that has arrived draws in the same render.
 */
export function lazyRetried<P extends object>(load: Loader<P>): ComponentType<P> {
  const loaded = new LoadedOnce(() => load().then((module) => module.default));
  return function LoadedOnDemand(props: P): ReactNode {
    const Loaded = loaded.current ?? use(loadedEventually(loaded));
    return <Loaded {...props} />;
  };
}

/** A component whose code loads the first time it is asked to open; until then it draws nothing. */
export function loadedWhenOpen<P extends { open?: boolean }>(load: Loader<P>): ComponentType<P> {
  const Loaded = lazyRetried(load);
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

export const Menu = loadedWhenOpen<MenuProps>(() => import('@mui/material/Menu'));
export const Dialog = loadedWhenOpen<DialogProps>(() => import('@mui/material/Dialog'));
export const Drawer = loadedWhenOpen<DrawerProps>(() => import('@mui/material/Drawer'));
export const Snackbar = loadedWhenOpen<SnackbarProps>(() => import('@mui/material/Snackbar'));

// Parts drawn only inside an open menu or snack bar above, which waits for them.
export const MenuItem = lazyRetried(() => import('@mui/material/MenuItem'));
export const ListItemText = lazyRetried(() => import('@mui/material/ListItemText'));
export const SnackbarContent = lazyRetried(() => import('@mui/material/SnackbarContent'));
export const Button = lazyRetried(() => import('@mui/material/Button'));

/**
 * A tooltip whose code loads after the first screen: until then its child shows without it. The
 * loaded tooltip wraps a new copy of the child; focus on the first copy moves to the new one.
 */
export function tooltipLoadedLater(load: Loader<TooltipProps>): ComponentType<TooltipProps> {
  const Loaded = lazyRetried(load);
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

// Fetched once the first screen is idle: a hint is not worth delaying the first tap for.
export const Tooltip = tooltipLoadedLater(() =>
  afterFirstScreenIdle().then(() => import('@mui/material/Tooltip')),
);
