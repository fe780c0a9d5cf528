/*
 * Turns a colour scheme and a type scale into the theme data screens read, and into a matching MUI
 * theme. The app theme is built first; each activity theme is then derived from it, sharing its
 * scheme and text sizes but taking its own app bar and, if given, its own card shape. In both
 * cases the texts are recoloured three times, for the background, for app bars and for the
 * secondary colour. The MUI theme is made from the finished object when first asked for and then
 * kept.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { Color } from './color';
import { onPrimarySurface, primarySurface, type ColorScheme } from './colorScheme';
import {
  recolor,
  textRoles,
  TextStyle,
  type TextRole,
  type TextStyleSpec,
  type TextTheme,
} from './textStyles';

export interface IconThemeData {
  readonly size: number;
  readonly opacity: number;
  readonly color: Color;
}

/**
 * Given whole by an activity. In the MUI theme the background and the title's colour come from
 * here; the icon themes do not reach it, so whoever draws the bar has to read them from this
 * object.
 */
export interface AppBarLook {
  readonly backgroundColor: Color;
  readonly brightness: 'light' | 'dark';
  readonly iconTheme: IconThemeData;
  readonly actionsIconTheme: IconThemeData;
  readonly titleStyle: TextStyle;
}

export interface CardShape {
  readonly radius: number;
  readonly borderWidth: number;
  readonly borderColor: Color;
}

/**
 * Maps the 2018 role names to MUI's variant names. The Record type makes a role without an entry a
 * compile error, which toMuiTheme relies on when it uses the result as a key.
 */
const muiVariant: Readonly<Record<TextRole, string>> = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
};

/** Theme data of the app or of one activity. */
export class AppTheme {
  /**
   * Never goes stale, because every other field is readonly; a changed theme has to be a new
   * AppTheme. Keeping one object also spares React components a new theme identity on each render.
   */
  private muiTheme: Theme | undefined;

  constructor(
    readonly colorScheme: ColorScheme,
    readonly textTheme: TextTheme,
    readonly primaryTextTheme: TextTheme,
    readonly accentTextTheme: TextTheme,
    readonly iconTheme: IconThemeData,
    readonly primaryIconTheme: IconThemeData,
    readonly cardShape: CardShape,
    readonly appBar: AppBarLook | undefined,
  ) {}

  /** The colour app bars are painted in. */
  get appBarColor(): Color {
    // Without an app bar look, the bar takes the surface colour in a dark scheme and the primary
    // colour in a light one.
    return this.appBar?.backgroundColor ?? primarySurface(this.colorScheme);
  }

  /** The equivalent MUI theme, made on first use. */
  get mui(): Theme {
    this.muiTheme ??= toMuiTheme(this);
    return this.muiTheme;
  }
}

/** Text styles recoloured so every role draws in the on-background colour. */
function appTextThemes(scheme: ColorScheme, scale: TextTheme) {
  // Only colours differ between the three; family, size, weight and slant come from `scale`. Any
  // colour already in `scale` is replaced, so a theme that was recoloured before can be passed in
  // again.
  return {
    textTheme: recolor(scale, scheme.onBackground),
    primaryTextTheme: recolor(scale, onPrimarySurface(scheme)),
    accentTextTheme: recolor(scale, scheme.onSecondary),
  };
}

function textThemeOf(specs: Readonly<Record<TextRole, TextStyleSpec>>): TextTheme {
  // Object.fromEntries loses the key type, hence the cast; it holds because the entries are made
  // from textRoles, which defines TextRole. A spec with an unknown font family throws here.
  return Object.fromEntries(textRoles.map((role) => [role, TextStyle.of(specs[role])])) as Record<
    TextRole,
    TextStyle
  >;
}

/**
 * The colour options apply to text and icons alike: `iconTheme` brings only size and opacity, and
 * its colour is taken from the scheme. The app bar look stays undefined, so appBarColor falls back
 * to the scheme.
 */
export function buildAppTheme(options: {
  colorScheme: ColorScheme;
  textScale: Readonly<Record<TextRole, TextStyleSpec>>;
  iconTheme: { size: number; opacity: number };
  cardShape: CardShape;
}): AppTheme {
  const { colorScheme } = options;
  const texts = appTextThemes(colorScheme, textThemeOf(options.textScale));
  return new AppTheme(
    colorScheme,
    texts.textTheme,
    texts.primaryTextTheme,
    texts.accentTextTheme,
    { ...options.iconTheme, color: colorScheme.onBackground },
    { ...options.iconTheme, color: onPrimarySurface(colorScheme) },
    options.cardShape,
    undefined,
  );
}

/** An activity's theme: the app theme's colours and texts with its own app bar and card shape. */
export function buildActivityTheme(
  app: AppTheme,
  options: { appBar: AppBarLook; cardShape?: CardShape },
): AppTheme {
  const scheme = app.colorScheme;
  // Starts from the app's finished text theme instead of the specs, which is enough because
  // recolouring replaces every colour.
  const texts = appTextThemes(scheme, app.textTheme);
  return new AppTheme(
    scheme,
    texts.textTheme,
    texts.primaryTextTheme,
    texts.accentTextTheme,
    { ...app.iconTheme, color: scheme.onBackground },
    { ...app.iconTheme, color: onPrimarySurface(scheme) },
    options.cardShape ?? app.cardShape,
    options.appBar,
  );
}

/**
 * Reads the scheme, the main text theme, the app bar and the card shape. The icon themes and the
 * primary and accent text themes have no counterpart here and must be read from AppTheme itself.
 */
function toMuiTheme(theme: AppTheme): Theme {
  const s = theme.colorScheme;
  const typography: Record<string, unknown> = {
    fontFamily: theme.textTheme.bodyText1.font.cssFamily,
    fontWeightLight: 300,
  };
  for (const role of textRoles) {
    const style = theme.textTheme[role];
    // Each variant carries its own colour from `css`, so MUI text is drawn in the role's colour
    // without inheriting it from the parent.
    typography[muiVariant[role]] = {
      ...style.css,
      // The 2018 scale's letter spacing and line heights are the toolkit defaults.
      lineHeight: role === 'overline' ? 2.66 : undefined,
      textTransform: role === 'button' || role === 'overline' ? 'uppercase' : undefined,
    };
  }
  const appBarColor = theme.appBarColor;
  // Palette entries that go through `hex` lose their alpha, while those that go through `css` keep
  // it. withOpacity replaces the alpha instead of multiplying it: the divider's 0.24 becomes 61 of
  // 255, written as 0.239.
  return createTheme({
    palette: {
      mode: s.brightness,
      primary: { main: s.primary.hex, contrastText: s.onPrimary.hex },
      secondary: {
        main: s.secondary.hex,
        dark: s.secondaryVariant.hex,
        contrastText: s.onSecondary.hex,
      },
      error: { main: s.error.hex, contrastText: s.onError.hex },
      background: { default: s.background.hex, paper: s.surface.hex },
      text: { primary: s.onBackground.css, secondary: s.onBackground.withOpacity(0.7).css },
      divider: s.onBackground.withOpacity(0.24).css,
    },
    typography: typography as never,
    // One toolbar height at every window size and orientation.
    mixins: { toolbar: { minHeight: 56 } },
    components: {
      MuiAppBar: {
        styleOverrides: {
          root: {
            backgroundColor: appBarColor.css,
            backgroundImage: 'none',
            color: theme.appBar?.titleStyle.color?.css ?? s.onSurface.css,
          },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            borderRadius: theme.cardShape.radius,
            border: `${theme.cardShape.borderWidth}px solid ${theme.cardShape.borderColor.css}`,
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          // White text needs a dark box: the kit's own snack bar of a dark theme is light.
          root: {
            ...theme.textTheme.subtitle1.css,
            backgroundColor: s.surface.css,
            color: s.onSurface.css,
            border: `1px solid ${s.onSurface.withOpacity(0.24).css}`,
          },
        },
      },
    },
  });
}
