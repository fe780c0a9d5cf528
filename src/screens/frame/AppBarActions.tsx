/*
 * Draws an app bar's actions, moving those that don't fit into a menu. The list is split first;
 * the button part is drawn directly and the remainder goes to an overflow component that holds its
 * own open state and anchor. Either way an action is run with the screen context and an element
 * that is still on screen: its own button, or the overflow button for a menu row.
 */
import { useId, useState, type ReactNode } from 'react';
import type { AppBarAction, ScreenContext } from '../../definition/appBarAction';
import { moreVertGlyph } from '../../platform/icons/frameGlyphs';
import { GlyphIcon, TemplateIcon } from '../../platform/icons/TemplateIcon';
import { useBackDismiss } from '../../platform/navigation/NavigatorView';
import { ListItemText, Menu, MenuItem, Tooltip } from '../../platform/ui/onDemand';
import { PlainIconButton } from '../../platform/ui/PlainIconButton';
import { menuRowTarget } from '../../platform/ui/touchTarget';

export interface ActionIconLook {
  readonly size: number;
  readonly color: string;
}

/** How a list of actions is laid out: up to three as buttons, else two and a menu. */
function splitActions(actions: readonly AppBarAction[] | undefined): {
  buttons: readonly AppBarAction[];
  menu: readonly AppBarAction[];
} {
  const list = actions ?? [];
  // Three actions fit as they are. With A, B, C and D the buttons are A and B and the menu holds C
  // and D, so a menu has at least two rows.
  if (list.length <= 3) return { buttons: list, menu: [] };
  return { buttons: list.slice(0, 2), menu: list.slice(2) };
}

/** The actions of an app bar: icon buttons and, when there are four or more, an overflow menu. */
export function AppBarActions({
  actions,
  context,
  look,
}: {
  actions: readonly AppBarAction[] | undefined;
  context: ScreenContext;
  look: ActionIconLook;
}): ReactNode {
  const { buttons, menu } = splitActions(actions);
  // No buttons also means no menu, because the menu is filled only when two buttons are kept.
  if (buttons.length === 0) return null;
  return (
    <>
      {buttons.map((action) => (
        <Tooltip key={action.key} title={action.label}>
          <PlainIconButton
            aria-label={action.label}
            onClick={(event) => action.run(context, event.currentTarget)}
            color={look.color}
          >
            <TemplateIcon codePoint={action.icon} size={look.size} />
          </PlainIconButton>
        </Tooltip>
      ))}
      {menu.length > 0 && <OverflowMenu actions={menu} context={context} look={look} />}
    </>
  );
}

function OverflowMenu({
  actions,
  context,
  look,
}: {
  actions: readonly AppBarAction[];
  context: ScreenContext;
  look: ActionIconLook;
}): ReactNode {
  // The button the menu opened from; kept after closing so the menu fades out in place.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  // Back dismissal shares its close function with the menu's own onClose and with the rows, so
  // each way out leaves the same state.
  useBackDismiss(open, close);
  // A generated id keeps aria-controls pointing at this menu even when several frames are mounted
  // at once.
  const menuId = useId();
  return (
    <>
      <Tooltip title="Show menu">
        <PlainIconButton
          aria-label="Show menu"
          aria-haspopup="menu"
          aria-controls={open ? menuId : undefined}
          aria-expanded={open ? true : undefined}
          onClick={(event) => {
            // Both updates land in the same render, so the menu already has its anchor when it
            // opens.
            setAnchor(event.currentTarget);
            setOpen(true);
          }}
          color={look.color}
        >
          <GlyphIcon glyph={moreVertGlyph} size={look.size} />
        </PlainIconButton>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={open}
        onClose={close}
        // The menu opens 50 below the top of its button.
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: -50, horizontal: 'right' }}
      >
        {actions.map((action) => (
          <MenuItem
            key={action.key}
            sx={menuRowTarget}
            onClick={() => {
              // Closing only clears the open flag. The anchor remains set, so the action on the
              // next line still gets the overflow button.
              close();
              // The state starts as null, while run expects an element or undefined.
              action.run(context, anchor ?? undefined);
            }}
          >
            <ListItemText>{action.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
