import { useState, type ReactNode } from 'react';

/**
 * Draws a pop-up from the first time it opens on: closed, the UI kit's menus and sheets still
 * render their styled parts, which the player's first draw would pay for. Once drawn it stays,
 * so closing keeps its exit transition.
 */
export function DrawnOnceOpened({
  open,
  children,
}: {
  open: boolean;
  children: ReactNode;
}): ReactNode {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened ? children : null;
}
