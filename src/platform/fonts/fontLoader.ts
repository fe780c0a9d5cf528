/** A font family the app bundles, as CSS names it. */
export interface FontFamily {
  readonly name: string;
  readonly cssFamily: string;
  readonly weights: readonly number[];
}

const bundled: Readonly<Record<string, FontFamily>> = {
  Roboto: {
    name: 'Roboto',
    cssFamily: "'Roboto', 'Helvetica', 'Arial', sans-serif",
    weights: [300],
  },
  Lato: { name: 'Lato', cssFamily: "'Lato', 'Helvetica', 'Arial', sans-serif", weights: [700] },
  FontAwesome5_Solid: {
    name: 'FontAwesome5_Solid',
    cssFamily: "'Font Awesome 5 Free'",
    weights: [900],
  },
  // Template icons are drawn as SVG; the family is known so icon references resolve.
  MaterialIcons: { name: 'MaterialIcons', cssFamily: "'Material Icons'", weights: [400] },
};

export class UnknownFontFamilyError extends Error {
  constructor(readonly family: string) {
    super(`Unknown font family "${family}"`);
    this.name = 'UnknownFontFamilyError';
  }
}

/** Supplies a bundled family by name; an unknown name throws. */
export function fontFamily(name: string): FontFamily {
  const family = Object.prototype.hasOwnProperty.call(bundled, name) ? bundled[name] : undefined;
  if (!family) throw new UnknownFontFamilyError(name);
  return family;
}
