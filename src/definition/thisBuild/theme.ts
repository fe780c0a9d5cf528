/*
 * Builds the three themes that the definition hands to its activities. The app theme comes first,
 * from the colour scheme, text scale, icon theme and card shape; the player and dashboard themes
 * are then derived from it with their own app bars.
 */
import { buildActivityTheme, buildAppTheme, type AppTheme } from '../../theme/appTheme';
import { argb } from '../../theme/color';
import type { ColorScheme } from '../../theme/colorScheme';
import { TextStyle, type TextRole, type TextStyleSpec } from '../../theme/textStyles';

/**
 * Colours are written as alpha, red, green, blue, with ff as the opaque alpha. The background and
 * primary match the page colours kept in the identity data, apart from the theme colour there,
 * which equals the background.
 */
const colorScheme: ColorScheme = {
  brightness: 'dark',
  primary: argb(0xffce0361),
  primaryVariant: argb(0xffffffff),
  secondary: argb(0xfff491e1),
  secondaryVariant: argb(0xffc272b2),
  surface: argb(0xff310c78),
  background: argb(0xff180410),
  error: argb(0xffcf6679),
  onPrimary: argb(0xff000000),
  onSecondary: argb(0xff000000),
  onSurface: argb(0xffffffff),
  onBackground: argb(0xffffffff),
  onError: argb(0xff000000),
};

const white = argb(0xffffffff);
/**
 * The Record type demands a size for each text role, so the text scale built from these keys is
 * complete.
 */
const sizes: Readonly<Record<TextRole, number>> = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  bodyText1: 16,
  bodyText2: 14,
  caption: 12,
  button: 14,
  overline: 10,
};
// The colours written here are replaced when the theme recolours its texts.
const writtenColors: Partial<Record<TextRole, number>> = {
  headline5: 0xff000000,
  subtitle1: 0xff00ffff,
};

/**
 * Gives each role the same family and weight with its own size: headline1 is 96 and white,
 * headline5 is 24 and black. The casts are needed because Object.keys and Object.fromEntries lose
 * the role names in their types.
 */
const textScale = Object.fromEntries(
  (Object.keys(sizes) as TextRole[]).map((role) => [
    role,
    {
      family: 'Roboto',
      size: sizes[role],
      weight: 300,
      color: writtenColors[role] !== undefined ? argb(writtenColors[role]) : white,
    } satisfies TextStyleSpec,
  ]),
) as Record<TextRole, TextStyleSpec>;

export function buildThemes(): {
  app: AppTheme;
  player: AppTheme;
  dashboard: AppTheme;
} {
  const app = buildAppTheme({
    colorScheme,
    textScale,
    iconTheme: { size: 20, opacity: 1.0 },
    cardShape: { radius: 5, borderWidth: 1, borderColor: argb(0xff15473a) },
  });
  // Shared app bar, varying only in title colour. The background's alpha is 00, so it is fully
  // transparent whatever its other digits say.
  const appBar = (titleColor: number) => ({
    backgroundColor: argb(0x00206150),
    brightness: 'light' as const,
    iconTheme: { size: 34, opacity: 1.0, color: white },
    actionsIconTheme: { size: 34, opacity: 1.0, color: white },
    titleStyle: TextStyle.of({ family: 'Lato', weight: 700, size: 20, color: argb(titleColor) }),
  });
  // The player title is opaque white. The dashboard title has alpha 00 and so is invisible, though
  // still present. Only the player theme passes its own card shape.
  return {
    app,
    player: buildActivityTheme(app, {
      appBar: appBar(0xffffffff),
      cardShape: { radius: 10, borderWidth: 2, borderColor: white },
    }),
    dashboard: buildActivityTheme(app, { appBar: appBar(0x00ffffff) }),
  };
}
