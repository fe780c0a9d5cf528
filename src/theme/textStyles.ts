/*
 * Defines the roles of the type scale and the immutable style each role draws with. A plain spec
 * becomes a style through TextStyle.of, whose constructor looks up the font, so a style exists
 * only if its family is known. Recolouring makes new styles through the same constructor and
 * leaves the old ones as they were, which lets several themes start from one scale.
 */
import { fontFamily, type FontFamily } from '../platform/fonts/fontLoader';
import type { Color } from './color';

/** The thirteen roles of the 2018 type scale, in their usual order. */
export const textRoles = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;
/**
 * Derived from the list, so a role added there is at once required in every Record keyed by
 * TextRole.
 */
export type TextRole = (typeof textRoles)[number];

export interface TextStyleSpec {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
  readonly italic?: boolean;
  readonly color?: Color;
}

/** A text style whose family the font loader has supplied. */
export class TextStyle {
  readonly font: FontFamily;

  constructor(
    readonly family: string,
    readonly size: number,
    readonly weight: number,
    readonly italic: boolean,
    readonly color: Color | undefined,
  ) {
    // Throws for a family the font loader does not know.
    this.font = fontFamily(family);
  }

  static of(spec: TextStyleSpec): TextStyle {
    return new TextStyle(spec.family, spec.size, spec.weight, spec.italic ?? false, spec.color);
  }

  withColor(color: Color): TextStyle {
    return new TextStyle(this.family, this.size, this.weight, this.italic, color);
  }

  /** CSS properties for a React `style`. */
  get css(): {
    fontFamily: string;
    fontSize: number;
    fontWeight: number;
    fontStyle: string;
    color?: string;
  } {
    // Without a colour the key is left out, so spreading this over another style does not
    // overwrite a colour set there. React reads the bare `fontSize` number as pixels.
    return {
      fontFamily: this.font.cssFamily,
      fontSize: this.size,
      fontWeight: this.weight,
      fontStyle: this.italic ? 'italic' : 'normal',
      ...(this.color ? { color: this.color.css } : {}),
    };
  }

  equals(other: unknown): boolean {
    // Colours are compared by value, and two missing colours count as equal. `font` is left out
    // because it follows from the family.
    return (
      other instanceof TextStyle &&
      other.family === this.family &&
      other.size === this.size &&
      other.weight === this.weight &&
      other.italic === this.italic &&
      (other.color?.argb ?? null) === (this.color?.argb ?? null)
    );
  }
}

export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

export function recolor(theme: TextTheme, color: Color): TextTheme {
  return Object.fromEntries(
    textRoles.map((role) => [role, theme[role].withColor(color)]),
  ) as Record<TextRole, TextStyle>;
}
