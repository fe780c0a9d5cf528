import type { ReactNode } from 'react';

/**
 * Colours the icon inside without a box of its own: a control whose icon changes colour (enabled,
 * on) keeps drawing the same icon element, so the change restyles one property and makes and
 * inserts no new style rule for the icon.
 */
export function IconColor({ color, children }: { color: string; children: ReactNode }): ReactNode {
  return <span style={{ display: 'contents', color }}>{children}</span>;
}
