import { useTheme } from '@mui/material/styles';
import type { ButtonHTMLAttributes, CSSProperties, ReactNode, Ref } from 'react';
import { pressedMark } from '../../platform/ui/pressedMark';
import '../../platform/ui/plainButton.css';
import './plainTextButton.css';

export interface PlainTextButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly ref?: Ref<HTMLButtonElement>;
  readonly variant?: 'text' | 'outlined';
  /** Drawn before the label. */
  readonly startIcon?: ReactNode;
  readonly children: ReactNode;
}

/**
 * A button with the UI kit's text or outlined look in the theme's primary colour (its type, its
 * rounded corners, the hover veil), drawn by the fixed rules of `plainTextButton.css`: the
 * player's first draw serialises and inserts no styles for it, and a press shows without a
 * render. The given style goes over the kit's, as a styled button's own rules would; a tooltip's
 * class and handlers are taken as given.
 */
export function PlainTextButton({
  variant = 'text',
  startIcon,
  className,
  style,
  children,
  ...rest
}: PlainTextButtonProps): ReactNode {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const look = {
    ...theme.typography.button,
    borderRadius: theme.shape.borderRadius,
    color: primary,
    '--text-button-hover': theme.alpha(primary, theme.palette.action.hoverOpacity),
    '--text-button-border': theme.alpha(primary, 0.5),
    ...style,
  } as CSSProperties;
  return (
    <button
      type="button"
      {...pressedMark}
      {...rest}
      className={
        className ? `plain-button plain-text-button ${className}` : 'plain-button plain-text-button'
      }
      data-variant={variant}
      style={look}
    >
      {startIcon && <span className="plain-text-button-start-icon">{startIcon}</span>}
      {children}
    </button>
  );
}
