import type { Theme } from '@mui/material/styles';
import SystemThemeProvider from '@mui/system/ThemeProvider';
import { useMemo, type ReactNode } from 'react';

/**
 * Provides a theme made without CSS variables (every theme of this app) to the UI kit's
 * components, as the kit's own provider does for such a theme. That provider also carries the
 * CSS-variables provider and its colour-scheme script, which this app never uses.
 */
export function ThemeProvider({
  theme,
  children,
}: {
  theme: Theme;
  children?: ReactNode;
}): ReactNode {
  // No variables: a theme above must not lend this one its own.
  const scoped = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <SystemThemeProvider theme={scoped}>{children}</SystemThemeProvider>;
}
