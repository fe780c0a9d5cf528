import { createContext } from 'react';
import { LoadedOnce } from '../loading/loadedOnce';
import type { TemplateGlyph } from './TemplateIcon';

/**
 * The glyphs whose code loads on demand (the player's), by code point. An app has one, made by
 * its composition root and read by every icon through `TemplateGlyphsContext`; once loaded, an
 * icon drawn after draws at once.
 */
export type TemplateGlyphs = LoadedOnce<ReadonlyMap<number, TemplateGlyph>>;

/** Fetches the code of the glyphs that load on demand. */
export function importOnDemandGlyphs(): Promise<ReadonlyMap<number, TemplateGlyph>> {
  return import('./playerGlyphs').then((m) => m.playerGlyphs);
}

/** The glyphs that load on demand, not loaded yet. */
export function templateGlyphsOnDemand(): TemplateGlyphs {
  return new LoadedOnce(importOnDemandGlyphs);
}

export const TemplateGlyphsContext = createContext<TemplateGlyphs | null>(null);
