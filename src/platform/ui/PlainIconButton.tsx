import { useTheme } from '@mui/material/styles';
import type { ButtonHTMLAttributes, CSSProperties, ReactNode, Ref } from 'react';
import { pressedMark } from './pressedMark';
import './plainButton.css';
import './plainIconButton.css';

export interface PlainIconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly ref?: Ref<HTMLButtonElement>;
  /** The icon's colour (any CSS colour). */
  readonly color: string;
  readonly children: ReactNode;
}

/**
 * An icon button with the UI kit's look (round, 8 px around its icon, a veil on hover, a 48 x 48
 * hit area), drawn by the fixed rules of `plainIconButton.css`: the first screen's buttons
 * serialise and insert no styles, and a press shows without a render. A tooltip may wrap it: its
 * class and handlers are taken as given.
 */
export function PlainIconButton({
  color,
  className,
  style,
  children,
  ...rest
}: PlainIconButtonProps): ReactNode {
  const theme = useTheme();
  const { action } = theme.palette;
  const look = {
    '--icon-button-color': color,
    '--icon-button-hover': theme.alpha(action.active, action.hoverOpacity),
    ...style,
  } as CSSProperties;
  return (
    <button
      type="button"
      {...pressedMark}
      {...rest}
      className={
        className ? `plain-button plain-icon-button ${className}` : 'plain-button plain-icon-button'
      }
      style={look}
    >
      {children}
    </button>
  );
}
