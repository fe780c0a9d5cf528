/*
 * Fills the `UiKitParts` set from static imports of the MUI components, so whatever is drawn under
 * a `UiKitPartsContext` given this set needs no dynamic import. Each call makes new `LoadedOnce`
 * holders, while the component modules behind them are shared.
 */
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Tooltip from '@mui/material/Tooltip';
import { LoadedOnce } from '../loading/loadedOnce';
import type { UiKitParts } from './uiKitParts';

/** Every UI-kit part, there from the start, as once the app has loaded them. */
export function loadedUiKitParts(): UiKitParts {
  return {
    Menu: LoadedOnce.of(Menu),
    Drawer: LoadedOnce.of(Drawer),
    Snackbar: LoadedOnce.of(Snackbar),
    MenuItem: LoadedOnce.of(MenuItem),
    ListItemText: LoadedOnce.of(ListItemText),
    SnackbarContent: LoadedOnce.of(SnackbarContent),
    Button: LoadedOnce.of(Button),
    Tooltip: LoadedOnce.of(Tooltip),
  };
}
