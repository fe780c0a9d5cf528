/** The answer of a content source: the converted items and an optional meta record. */
export class ContentSourceResponse<T, M = unknown> {
  constructor(
    readonly data: readonly T[],
    readonly meta: M | null = null,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: ${listText(this.data)}, meta: ${String(this.meta)}}`;
  }
}

function listText(items: readonly unknown[]): string {
  return `[${items.map(itemText).join(', ')}]`;
}

function itemText(item: unknown): string {
  if (typeof item !== 'object' || item === null) return String(item);
  if (item.toString !== Object.prototype.toString) return String(item);
  return JSON.stringify(item);
}
