/** The value under a pointer at `clientX` on a bar spanning `bar`, from 0 to `max` in whole steps. */
export function valueAtPointer(
  clientX: number,
  bar: { readonly left: number; readonly width: number },
  max: number,
): number {
  if (bar.width <= 0) return 0;
  const share = Math.min(1, Math.max(0, (clientX - bar.left) / bar.width));
  return Math.round(share * max);
}

/** Where a value sits along a bar from 0 to `max`, as a CSS percentage. */
export function percentOf(value: number, max: number): string {
  return `${(Math.min(Math.max(value, 0), max) * 100) / max}%`;
}
