import { LoadedOnce } from '../loading/loadedOnce';
import { playerGlyphs } from './playerGlyphs';
import type { TemplateGlyphs } from './templateGlyphs';

/** Every glyph, there from the start, as after the app has loaded them. */
export function loadedTemplateGlyphs(): TemplateGlyphs {
  return LoadedOnce.of(playerGlyphs);
}
