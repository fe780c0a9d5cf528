/*
 * Checks the themes that the build's definition produces, through both the app's own theme data
 * and the MUI theme derived from it. Most cases read the finished themes, which are built once and
 * shared, since nothing here changes them. The expected numbers are this build's design values, so
 * a deliberate change of design has to be made here as well. The last case goes to TextStyle
 * directly, where font families are checked.
 */
import { describe, expect, it } from 'vitest';
import { UnknownFontFamilyError } from '../platform/fonts/fontLoader';
import { buildThemes } from '../definition/thisBuild/theme';
import { argb } from './color';
import { textRoles, TextStyle } from './textStyles';

const themes = buildThemes();

describe('themes of this build', () => {
  it.each(['app', 'player', 'dashboard'] as const)(
    'draws every text of the %s theme in white',
    (name) => {
      const theme = themes[name];
      for (const role of textRoles) {
        expect(theme.textTheme[role].color?.argb).toBe(0xffffffff);
        expect(theme.textTheme[role]).toMatchObject({ family: 'Roboto', weight: 300 });
        expect(theme.primaryTextTheme[role].color?.argb).toBe(0xffffffff);
        expect(theme.accentTextTheme[role].color?.argb).toBe(0xff000000);
      }
      // The same white as above after conversion to CSS: 0xffffffff splits into 255, 255, 255 and
      // alpha 255 / 255 = 1.
      expect(theme.mui.typography.h5.color).toBe('rgba(255, 255, 255, 1)');
      expect(theme.mui.typography.subtitle1.color).toBe('rgba(255, 255, 255, 1)');
    },
  );

  it('keeps the 2018 scale sizes', () => {
    // Listed in the order of textRoles, from headline1 at 96 to overline at 10, so reordering the
    // roles breaks this even if no size changed.
    expect(textRoles.map((role) => themes.app.textTheme[role].size)).toEqual([
      96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10,
    ]);
  });

  it('gives players a transparent app bar with white 34 icons and a Lato title', () => {
    const bar = themes.player.appBar;
    expect(bar?.backgroundColor.isOpaque).toBe(false);
    expect(bar?.iconTheme).toMatchObject({ size: 34, color: argb(0xffffffff) });
    expect(bar?.titleStyle).toMatchObject({ family: 'Lato', weight: 700, size: 20 });
    expect(bar?.titleStyle.color?.argb).toBe(0xffffffff);
    expect(themes.player.cardShape).toMatchObject({ radius: 10, borderWidth: 2 });
  });

  it.each(['app', 'player', 'dashboard'] as const)(
    'rounds only cards with the %s card radius; other surfaces keep the toolkit default',
    (name) => {
      const { mui, cardShape } = themes[name];
      // 4 is MUI's own default. Setting the card radius through `shape` would also round buttons,
      // menus and other surfaces.
      expect(mui.shape.borderRadius).toBe(4);
      const card = mui.components?.MuiCard?.styleOverrides?.root as { borderRadius?: number };
      expect(card.borderRadius).toBe(cardShape.radius);
    },
  );

  it('hides the dashboard title and keeps its icons', () => {
    // The title is hidden by a fully transparent colour, not by removing it; the icons carry a
    // colour of their own and stay opaque.
    expect(themes.dashboard.appBar?.titleStyle.color?.alpha).toBe(0);
    expect(themes.dashboard.appBar?.iconTheme.color.alpha).toBe(255);
    expect(themes.dashboard.cardShape).toEqual(themes.app.cardShape);
  });

  it('uses the app theme for the icon theme and app bar colour', () => {
    expect(themes.app.iconTheme).toMatchObject({ size: 20, opacity: 1 });
    expect(themes.app.appBarColor.argb).toBe(0xff310c78);
  });

  it('refuses a family the font loader does not know', () => {
    // The font is looked up in the TextStyle constructor, so the error comes when the style is
    // made and not when text is first drawn.
    expect(() => TextStyle.of({ family: 'Comic Sans', size: 12, weight: 400 })).toThrow(
      UnknownFontFamilyError,
    );
  });
});
