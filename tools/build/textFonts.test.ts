/*
 * Checks the range arithmetic first, then the split of a font built on it. Both use the latin
 * ranges read from the installed font package, so the tests follow the table a build would read.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { partsOf, type TextFont } from './textFonts';
import { formatUnicodeRange, parseUnicodeRange, textOf, withoutRange } from './unicodeRanges';

const roboto: TextFont = {
  cssFamily: "'Roboto'",
  weight: 300,
  source: '@fontsource/roboto/files/roboto-latin-300-normal.woff2',
  subsetRanges: '@fontsource/roboto/unicode.json',
  fileName: 'roboto-300',
};
const packageLatin = (
  JSON.parse(readFileSync(createRequire(import.meta.url).resolve(roboto.subsetRanges), 'utf8')) as {
    latin: string;
  }
).latin;

describe('unicode ranges', () => {
  it('reads and writes a unicode-range value unchanged', () => {
    // Holds only while the package writes its ranges as the formatter does: upper-case hex, at
    // least four digits, no spaces after commas.
    expect(formatUnicodeRange(parseUnicodeRange(packageLatin))).toBe(packageLatin);
  });

  // The cut can fall inside a range and leave two pieces, cover it whole, overlap one end, or miss
  // it. U+0030-0100 starts inside the cut, so only 7F to 100 is left.
  it.each([
    ['U+0000-00FF', 'U+0000-001F,U+007F-00FF'],
    ['U+0020-007E', ''],
    ['U+0030-0100', 'U+007F-0100'],
    ['U+0000-0040,U+0131', 'U+0000-001F,U+0131'],
    ['U+0010,U+2000-206F', 'U+0010,U+2000-206F'],
  ])('%s without printable ASCII is "%s"', (ranges, left) => {
    expect(
      formatUnicodeRange(withoutRange(parseUnicodeRange(ranges), { first: 0x20, last: 0x7e })),
    ).toBe(left);
  });

  it('refuses what is not a range', () => {
    expect(() => parseUnicodeRange('U+00FF,latin')).toThrow('latin');
  });
});

describe('text font parts', () => {
  it("split the package's latin characters in two, ASCII and the ellipsis first, without a gap or an overlap", () => {
    const [ascii, rest] = partsOf(roboto, parseUnicodeRange(packageLatin)).map((part) =>
      textOf(part.ranges),
    );
    expect(ascii).toBe(
      ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~\u2026',
    );
    expect([...rest].some((character) => ascii.includes(character))).toBe(false);
    // Sorted, because the ellipsis moves out of its place in the latin ranges into the first part.
    // Equal lists mean no character was lost or doubled.
    expect([...ascii, ...rest].sort().join('')).toBe(
      [...textOf(parseUnicodeRange(packageLatin))].sort().join(''),
    );
  });
});
