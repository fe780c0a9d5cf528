/*
 * Holds the named colours of a scheme and decides which pair app bars use. The two functions must
 * switch on the same condition, because the text colour of one is meant to be read on the
 * background of the other.
 */
import type { Color } from './color';

/**
 * Each `on` colour is for text and icons drawn over the colour it is named after.
 */
export interface ColorScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: Color;
  readonly primaryVariant: Color;
  readonly secondary: Color;
  readonly secondaryVariant: Color;
  readonly surface: Color;
  readonly background: Color;
  readonly error: Color;
  readonly onPrimary: Color;
  readonly onSecondary: Color;
  readonly onSurface: Color;
  readonly onBackground: Color;
  readonly onError: Color;
}

/** App bars use the surface pair in a dark scheme and the primary pair otherwise. */
export function primarySurface(scheme: ColorScheme): Color {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

export function onPrimarySurface(scheme: ColorScheme): Color {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}
