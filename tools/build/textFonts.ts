// The text fonts, each cut in two at build time: the printable ASCII characters the app's own
// texts are written in with the ellipsis a cut line ends with, and the rest of the font
// package's latin file, which a browser fetches only once a text shows one of its characters (a
// title typed or tagged with an accent, a curly quote), as it does for the package's own subsets
// by their unicode-range.
import { mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { putAtomically } from './generatedFile';
import {
  formatUnicodeRange,
  parseUnicodeRange,
  textOf,
  withoutRange,
  type CodeRange,
} from './unicodeRanges';

export interface TextFont {
  /** The family as CSS names it. */
  readonly cssFamily: string;
  readonly weight: number;
  /** Package path of the font package's latin file (woff2). */
  readonly source: string;
  /** Package path of the package's table of its subsets' unicode ranges. */
  readonly subsetRanges: string;
  /** Start of the generated files' names. */
  readonly fileName: string;
}

// The browser draws a cut line's ellipsis from the text's font only when the font's face holds
// it: it fetches no face for it.
const firstPart: readonly CodeRange[] = [
  { first: 0x20, last: 0x7e },
  { first: 0x2026, last: 0x2026 },
];

/** One face of a font: its file and the characters a browser takes from it. */
interface FontPart {
  readonly file: string;
  readonly ranges: readonly CodeRange[];
}

/** The font's printable ASCII and ellipsis, then the rest of the package's latin subset. */
export function partsOf(font: TextFont, latin: readonly CodeRange[]): FontPart[] {
  return [
    { file: `${font.fileName}-ascii.woff2`, ranges: firstPart },
    {
      file: `${font.fileName}-latin.woff2`,
      ranges: firstPart.reduce<readonly CodeRange[]>(withoutRange, latin),
    },
  ];
}

function fontFaceCss(font: TextFont, part: FontPart): string {
  return [
    '@font-face {',
    `  font-family: ${font.cssFamily};`,
    '  font-style: normal;',
    '  font-display: swap;',
    `  font-weight: ${font.weight};`,
    `  src: url('./${part.file}') format('woff2');`,
    `  unicode-range: ${formatUnicodeRange(part.ranges)};`,
    '}',
    '',
  ].join('\n');
}

/** Writes the fonts' parts and `textFonts.css` before anything imports them (build, dev, tests). */
export function textFontsPlugin(options: {
  readonly fonts: readonly TextFont[];
  /** Folder that receives the parts and textFonts.css. */
  readonly outDir: string;
}): Plugin {
  return {
    name: 'text-font-parts',
    async config() {
      const require = createRequire(import.meta.url);
      await mkdir(options.outDir, { recursive: true });
      const css: string[] = [];
      for (const font of options.fonts) {
        const full = await readFile(require.resolve(font.source));
        const table = JSON.parse(await readFile(require.resolve(font.subsetRanges), 'utf8')) as {
          latin: string;
        };
        for (const part of partsOf(font, parseUnicodeRange(table.latin))) {
          const bytes = await subsetFont(full, textOf(part.ranges), { targetFormat: 'woff2' });
          await putAtomically(join(options.outDir, part.file), bytes);
          css.push(fontFaceCss(font, part));
        }
      }
      await putAtomically(join(options.outDir, 'textFonts.css'), css.join('\n'));
    },
  };
}
