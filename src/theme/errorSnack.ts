import type { SnackBarMessage } from '../platform/snackbar/SnackBarHost';
import type { AppTheme } from './appTheme';

/** A failure snack bar: error colours, subtitle-1 text in the on-error colour. */
export function errorSnack(theme: AppTheme, text: string, durationMs: number): SnackBarMessage {
  const scheme = theme.colorScheme;
  return {
    text,
    durationMs,
    colors: { background: scheme.error.css, text: scheme.onError.css },
    textStyle: { ...theme.textTheme.subtitle1.css, color: scheme.onError.css },
  };
}
