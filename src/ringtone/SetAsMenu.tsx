import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { menuRowTarget } from '../platform/ui/touchTarget';
import type { ReactNode } from 'react';
import { TemplateIcon } from '../platform/icons/TemplateIcon';
import type { SetAsKind, SetAsMenuEntry } from './SetAsAction';
import { useBackDismiss } from '../platform/navigation/NavigatorView';

/** The kinds menu of the set-as action, opened over the app-bar button it was run from. */
export function SetAsMenu({
  entries,
  anchor,
  onChoose,
  onClose,
}: {
  entries: readonly SetAsMenuEntry[] | undefined;
  anchor: HTMLElement | null;
  onChoose: (kind: SetAsKind) => void;
  onClose: () => void;
}): ReactNode {
  const open = entries !== undefined && anchor !== null;
  useBackDismiss(open, onClose);
  return (
    <Menu
      anchorEl={anchor}
      open={open}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      // Drawn over the page outside its landmarks: the menu is a region of its own.
      slotProps={{ paper: { component: 'section', 'aria-label': 'Set as' } as object }}
    >
      {(entries ?? []).map((entry) => (
        <MenuItem
          key={entry.kind}
          // A narrow window (large text) wraps a long entry instead of cutting it.
          sx={{ ...menuRowTarget, whiteSpace: 'normal' }}
          onClick={() => {
            onClose();
            onChoose(entry.kind);
          }}
        >
          <ListItemIcon>
            <TemplateIcon codePoint={entry.icon} />
          </ListItemIcon>
          <ListItemText>{entry.text}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
