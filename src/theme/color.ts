/** A colour as 0xAARRGGBB, the form the app definition writes. */
export class Color {
  constructor(readonly argb: number) {}

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }

  get isOpaque(): boolean {
    return this.alpha === 0xff;
  }

  withOpacity(opacity: number): Color {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((alpha << 24) | (this.argb & 0xffffff)) >>> 0);
  }

  /** CSS `rgba()` text. */
  get css(): string {
    const r = (this.argb >>> 16) & 0xff;
    const g = (this.argb >>> 8) & 0xff;
    const b = this.argb & 0xff;
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  /** `#rrggbb`, ignoring alpha (for APIs that want an opaque colour). */
  get hex(): string {
    return `#${(this.argb & 0xffffff).toString(16).padStart(6, '0')}`;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.argb === this.argb;
  }
}

export const argb = (value: number): Color => new Color(value >>> 0);
