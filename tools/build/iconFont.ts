// Cuts the icon font down to the glyphs the app definition names, so a build ships a few glyphs
// instead of the whole font, and writes the one @font-face rule that draws them.
import { mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { putAtomically } from './generatedFile';

interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
}

function isIconGlyph(value: object): value is IconGlyph {
  const candidate = value as Partial<IconGlyph>;
  return typeof candidate.codePoint === 'number' && typeof candidate.fontFamily === 'string';
}

/** Every icon glyph reachable from a value, once per code point, in ascending order. */
export function glyphsOf(root: unknown, fontFamily: string): number[] {
  const seen = new Set<object>();
  const codePoints = new Set<number>();
  const visit = (value: unknown): void => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (isIconGlyph(value) && value.fontFamily === fontFamily) codePoints.add(value.codePoint);
    for (const child of Array.isArray(value) ? value : Object.values(value)) visit(child);
  };
  visit(root);
  return [...codePoints].sort((a, b) => a - b);
}

function fontFaceCss(cssFamily: string, weight: number, fileName: string): string {
  return [
    '@font-face {',
    `  font-family: ${cssFamily};`,
    '  font-style: normal;',
    `  font-weight: ${weight};`,
    '  font-display: block;',
    `  src: url('./${fileName}') format('woff2');`,
    '}',
    '',
  ].join('\n');
}

export interface IconFontOptions {
  /** The glyphs to keep (read when the build starts). */
  readonly codePoints: () => number[];
  readonly cssFamily: string;
  readonly weight: number;
  /** Package path of the full font, resolved from node_modules. */
  readonly source: string;
  /** Folder that receives iconFont.woff2 and iconFont.css. */
  readonly outDir: string;
}

/** Writes the subset font and its CSS before anything imports them (build, dev and tests). */
export function iconFontPlugin(options: IconFontOptions): Plugin {
  return {
    name: 'icon-font-subset',
    async config() {
      const require = createRequire(import.meta.url);
      const full = await readFile(require.resolve(options.source));
      const text = String.fromCodePoint(...options.codePoints());
      const subset = await subsetFont(full, text, { targetFormat: 'woff2' });
      await mkdir(options.outDir, { recursive: true });
      await putAtomically(join(options.outDir, 'iconFont.woff2'), subset);
      await putAtomically(
        join(options.outDir, 'iconFont.css'),
        fontFaceCss(options.cssFamily, options.weight, 'iconFont.woff2'),
      );
    },
  };
}
