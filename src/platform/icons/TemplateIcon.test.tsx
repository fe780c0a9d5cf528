// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { TemplateIcon } from './TemplateIcon';
import {
  TemplateGlyphsContext,
  templateGlyphsOnDemand,
  type TemplateGlyphs,
} from './templateGlyphs';
import { loadedTemplateGlyphs } from './testSupport';

/**
 * The test id is the glyph's name followed by "Icon", so it tells which glyph was drawn. The
 * lookup throws when no element has the label, so an icon still waiting has to be checked with
 * queryByLabelText.
 */
const glyphOf = (label: string) => screen.getByLabelText(label).getAttribute('data-testid');

function withGlyphs(glyphs: TemplateGlyphs, icons: ReactNode): ReactNode {
  return <TemplateGlyphsContext.Provider value={glyphs}>{icons}</TemplateGlyphsContext.Provider>;
}

describe('TemplateIcon', () => {
  it('draws the app bar glyphs at once, and the others once they have loaded', async () => {
    // Code point e567 is in the icon's built-in map and needs no context; e5bd is not, so its icon
    // waits for these glyphs to load.
    const glyphs = templateGlyphsOnDemand();
    const icons = withGlyphs(
      glyphs,
      <>
        <TemplateIcon codePoint={0xe567} aria-label="search" />
        <TemplateIcon codePoint={0xe5bd} aria-label="next" size={26} />
      </>,
    );
    const view = render(icons);
    expect(glyphOf('search')).toBe('SearchIcon');
    // Only the square of the icon waits, empty, for its glyph.
    expect(screen.queryByLabelText('next')).toBeNull();
    await act(() => glyphs.load());
    // A test's unawaited first render is not retried by itself, as a page's is.
    view.rerender(icons);
    expect(glyphOf('next')).toBe('SkipNextIcon');
  });

  // The first two codes are in the built-in map, the next two in the loaded one, and 1234 is in
  // neither, so it gets the placeholder.
  it.each([
    ['e33d', 'InfoOutlinedIcon'],
    ['e093', 'ArrowBackIcon'],
    ['e415', 'MusicNoteIcon'],
    ['ee3b', 'PhonelinkRingIcon'],
    ['1234', 'CropSquareOutlinedIcon'],
  ])('draws U+%s as %s once the glyphs have loaded (unknown: a square)', (code, id) => {
    render(
      withGlyphs(
        loadedTemplateGlyphs(),
        <TemplateIcon codePoint={parseInt(code, 16)} aria-label="icon" />,
      ),
    );
    expect(glyphOf('icon')).toBe(id);
  });
});
