import type MuiButton from '@mui/material/Button';
import type MuiDrawer from '@mui/material/Drawer';
import type MuiListItemText from '@mui/material/ListItemText';
import type MuiMenu from '@mui/material/Menu';
import type MuiMenuItem from '@mui/material/MenuItem';
import type MuiSnackbar from '@mui/material/Snackbar';
import type MuiSnackbarContent from '@mui/material/SnackbarContent';
import type MuiTooltip from '@mui/material/Tooltip';
import { createContext, useContext, type ComponentType } from 'react';
import { LoadedOnce } from '../loading/loadedOnce';

/** A component whose code loads once, on demand. */
export type LoadedPart<P> = LoadedOnce<ComponentType<P>>;

/** A component's code, loaded once from the module whose default export it is. */
export function partLoadedBy<C extends ComponentType<never>>(
  load: () => Promise<{ default: C }>,
): LoadedOnce<C> {
  return new LoadedOnce(() => load().then((module) => module.default));
}

/**
 * Pop-up parts of the UI kit (menus, drawers, snack bars, tooltips), whose popper and
 * transition code load apart from the first screen's script. An app has one set, made by its
 * composition root and read through `UiKitPartsContext`: once a part has arrived, it draws at once
 * wherever it is drawn next.
 */
export interface UiKitParts {
  readonly Menu: LoadedOnce<typeof MuiMenu>;
  readonly Drawer: LoadedOnce<typeof MuiDrawer>;
  readonly Snackbar: LoadedOnce<typeof MuiSnackbar>;
  readonly MenuItem: LoadedOnce<typeof MuiMenuItem>;
  readonly ListItemText: LoadedOnce<typeof MuiListItemText>;
  readonly SnackbarContent: LoadedOnce<typeof MuiSnackbarContent>;
  readonly Button: LoadedOnce<typeof MuiButton>;
  readonly Tooltip: LoadedOnce<typeof MuiTooltip>;
}

/**
 * The parts, none loaded yet. Tooltips are fetched once `firstScreenIdle` resolves: a hint is not
 * worth delaying the first tap for.
 */
export function uiKitPartsOnDemand(firstScreenIdle: () => Promise<void>): UiKitParts {
  return {
    Menu: partLoadedBy(() => import('@mui/material/Menu')),
    Drawer: partLoadedBy(() => import('@mui/material/Drawer')),
    Snackbar: partLoadedBy(() => import('@mui/material/Snackbar')),
    MenuItem: partLoadedBy(() => import('@mui/material/MenuItem')),
    ListItemText: partLoadedBy(() => import('@mui/material/ListItemText')),
    SnackbarContent: partLoadedBy(() => import('@mui/material/SnackbarContent')),
    Button: partLoadedBy(() => import('@mui/material/Button')),
    Tooltip: partLoadedBy(() => firstScreenIdle().then(() => import('@mui/material/Tooltip'))),
  };
}

export const UiKitPartsContext = createContext<UiKitParts | null>(null);

/** The app's UI-kit parts. */
export function useUiKitParts(): UiKitParts {
  const parts = useContext(UiKitPartsContext);
  if (!parts) throw new Error('No UI kit parts above this component.');
  return parts;
}
