import type { TemplateGlyph } from './TemplateIcon';

// The frame's own controls that the template names by no code point: the outlines of the UI
// kit's icons of these names, drawn by `GlyphIcon` as the app bar's others are.

/** The drawer opener's three lines. */
export const menuGlyph: TemplateGlyph = {
  name: 'Menu',
  path: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z',
  mirrored: false,
};

/** The overflow menu's three dots. */
export const moreVertGlyph: TemplateGlyph = {
  name: 'MoreVert',
  path: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  mirrored: false,
};
