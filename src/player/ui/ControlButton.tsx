import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { PlainIconButton, type PlainIconButtonProps } from '../../platform/ui/PlainIconButton';

/**
 * A player control drawn as the UI kit's icon button of `size` x `size` (48 unless given), in the
 * kit's colour for icon buttons unless the control gives its own: a plain element with fixed
 * rules, so the player's first draw serialises and inserts no styles for its controls and its
 * first press mounts no ripple.
 */
export function ControlButton({
  size = 48,
  color,
  style,
  ...rest
}: Omit<PlainIconButtonProps, 'color'> & { size?: number; color?: string }): ReactNode {
  const active = useTheme().palette.action.active;
  return (
    <PlainIconButton
      color={color ?? active}
      style={{ width: size, height: size, ...style }}
      {...rest}
    />
  );
}
