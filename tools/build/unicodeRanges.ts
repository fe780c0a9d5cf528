/** Code points from `first` to `last`, both included. */
export interface CodeRange {
  readonly first: number;
  readonly last: number;
}

/** A CSS `unicode-range` value (`U+0000-00FF,U+0131`) as ranges. */
export function parseUnicodeRange(value: string): CodeRange[] {
  return value.split(',').map((part) => {
    const match = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/i.exec(part.trim());
    if (!match) throw new Error(`not a unicode range: ${part}`);
    const first = parseInt(match[1], 16);
    return { first, last: match[2] === undefined ? first : parseInt(match[2], 16) };
  });
}

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase().padStart(4, '0');

/** Ranges as a CSS `unicode-range` value. */
export function formatUnicodeRange(ranges: readonly CodeRange[]): string {
  return ranges
    .map(({ first, last }) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

/** What of `ranges` lies outside `cut`. */
export function withoutRange(ranges: readonly CodeRange[], cut: CodeRange): CodeRange[] {
  return ranges.flatMap(({ first, last }) => {
    if (last < cut.first || first > cut.last) return [{ first, last }];
    const kept: CodeRange[] = [];
    if (first < cut.first) kept.push({ first, last: cut.first - 1 });
    if (last > cut.last) kept.push({ first: cut.last + 1, last });
    return kept;
  });
}

/** Every code point of the ranges, as text. */
export function textOf(ranges: readonly CodeRange[]): string {
  const codePoints: number[] = [];
  for (const { first, last } of ranges) {
    for (let codePoint = first; codePoint <= last; codePoint++) codePoints.push(codePoint);
  }
  return String.fromCodePoint(...codePoints);
}
