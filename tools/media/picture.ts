// Seeded JPEG artwork: covers for the tracks, dark backgrounds for the players and the
// dashboard, and a wide banner for the dashboard's header. Drawn pixel by pixel, no text.
import jpeg from 'jpeg-js';
import { seededRandom, type Random } from './random';

type Rgb = [number, number, number];

/**
 * Hue is in degrees and wraps both ways, so callers may add or subtract offsets freely: -30
 * becomes 330. Saturation and lightness are fractions. The result is 0 to 255 but unrounded, so
 * that mixing stays exact until render rounds it; hsl(120, 1, 0.5) gives [0, 255, 0].
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

const clamp01 = (v: number): number => Math.max(0, Math.min(1, v));
/**
 * The edges may be given in falling order, which reverses the ramp: smooth(0.27, 0.25, v) is 1 up
 * to 0.25, 0.5 at 0.26 and 0 from 0.27. They must differ, or the division breaks down.
 */
const smooth = (edge0: number, edge1: number, v: number): number => {
  const t = clamp01((v - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
};

/**
 * Calls shade once per pixel, row by row, with x and y as fractions in [0, 1). The fixed order
 * also makes the dither repeatable, since each pixel takes the next draw from rnd.
 */
function render(
  width: number,
  height: number,
  quality: number,
  shade: (x: number, y: number) => Rgb,
  rnd?: Random,
): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = shade(x / width, y / height);
      // A little dither keeps smooth gradients from banding after compression.
      const d = rnd ? rnd.range(-1.2, 1.2) : 0;
      const i = (y * width + x) * 4;
      // One dither value serves all three channels, so it shifts brightness and not hue. The clamp
      // is needed because a Buffer keeps only the low byte: 256 would turn into 0.
      data[i] = Math.max(0, Math.min(255, Math.round(r + d)));
      data[i + 1] = Math.max(0, Math.min(255, Math.round(g + d)));
      data[i + 2] = Math.max(0, Math.min(255, Math.round(b + d)));
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ width, height, data }, quality).data);
}

/** A colourful square cover in one of four geometric styles. */
export function coverJpeg(seed: number, size = 300): Uint8Array {
  // All draws happen before shading and in a fixed order, including those the chosen style
  // ignores. Adding, removing or moving one changes the cover that a seed gives.
  const rnd = seededRandom(seed);
  const hue = rnd.range(0, 360);
  const spread = rnd.range(60, 160);
  const style = rnd.int(0, 3);
  const a = hsl(hue, 0.85, 0.55);
  const b = hsl(hue + spread, 0.8, 0.35);
  const accent = hsl(hue + 180, 0.9, 0.6);
  const cx = rnd.range(0.3, 0.7);
  const cy = rnd.range(0.3, 0.7);
  const count = rnd.int(5, 11);
  const angle = rnd.range(0, Math.PI);
  const cells = Array.from({ length: 36 }, () => rnd.range(-40, 40));
  return render(size, size, 84, (x, y) => {
    const base = mix(a, b, clamp01(0.5 * (x + y)));
    const dx = x - cx;
    const dy = y - cy;
    const r = Math.hypot(dx, dy);
    switch (style) {
      case 0: {
        // A threshold above 0 makes the rings narrower than the gaps between them.
        const ring = Math.sin(r * count * Math.PI * 2) > 0.3;
        return ring ? mix(base, accent, 0.75 - r * 0.6) : base;
      }
      case 1: {
        const stripe = Math.sin((x * Math.cos(angle) + y * Math.sin(angle)) * count * 6) > 0;
        const sun = smooth(0.27, 0.25, r);
        const striped = stripe ? mix(base, b, 0.5) : base;
        return mix(striped, accent, sun);
      }
      case 2: {
        const col = Math.min(5, Math.floor(x * 6));
        const row = Math.min(5, Math.floor(y * 6));
        // Each cell of the 6 by 6 grid is filled from 0.08 to 0.92 of its width and height; the
        // rest shows b as a grid line.
        const inner = Math.abs(((x * 6) % 1) - 0.5) < 0.42 && Math.abs(((y * 6) % 1) - 0.5) < 0.42;
        return inner ? hsl(hue + cells[row * 6 + col], 0.8, 0.35 + ((row + col) % 3) * 0.12) : b;
      }
      default: {
        // count is a whole number, so the rays join without a seam where atan2 jumps from pi to
        // -pi.
        const rays = Math.sin(Math.atan2(dy, dx) * count) > 0;
        const glow = smooth(0.6, 0, r);
        return mix(rays ? base : mix(base, b, 0.6), accent, glow * 0.6);
      }
    }
  });
}

/** Portrait (or any) backdrop: dark, low-contrast, so white text over it stays readable. */
export function backgroundJpeg(seed: number, width = 720, height = 1280): Uint8Array {
  const rnd = seededRandom(seed);
  const hue = rnd.range(0, 360);
  const top = hsl(hue, 0.6, 0.1);
  const bottom = hsl(hue + rnd.range(30, 90), 0.55, 0.03);
  const glows = Array.from({ length: 3 }, () => ({
    x: rnd.range(0.1, 0.9),
    y: rnd.range(0.1, 0.9),
    radius: rnd.range(0.25, 0.5),
    colour: hsl(hue + rnd.range(-50, 50), 0.75, 0.24),
  }));
  // Scales vertical distances to units of the width, so that glows are round in pixels and not
  // stretched with the picture.
  const aspect = height / width;
  return render(
    width,
    height,
    72,
    (x, y) => {
      let colour = mix(top, bottom, y);
      for (const g of glows) {
        const r = Math.hypot(x - g.x, (y - g.y) * aspect) / g.radius;
        // The glow tints 55% at its centre and about 7% at one radius, so it has no visible rim.
        colour = mix(colour, g.colour, 0.55 * Math.exp(-r * r * 2));
      }
      // Darkens towards the edges: 1 in the middle, about 0.62 in the corners.
      const vignette = 1 - 0.45 * Math.pow(Math.hypot(x - 0.5, y - 0.5) * 1.3, 2);
      return [colour[0] * vignette, colour[1] * vignette, colour[2] * vignette];
    },
    rnd,
  );
}

/** A wide banner: a glowing horizon and a spectrum of equaliser bars across the middle. */
export function bannerJpeg(seed: number, width = 1080, height = 540): Uint8Array {
  const rnd = seededRandom(seed);
  const hue = rnd.range(280, 340);
  const sky = hsl(hue, 0.7, 0.12);
  const horizon = hsl(hue + 30, 0.9, 0.45);
  const barLow = hsl(hue - 120, 0.95, 0.55);
  const barHigh = hsl(hue + 20, 0.95, 0.62);
  const bars = 48;
  const heights = Array.from({ length: bars }, (_, i) => {
    // Half a sine arch makes the outer bars low and the middle ones tall. Heights stay below 0.48,
    // so no bar reaches the top from the horizon at 0.62.
    const envelope = Math.sin((Math.PI * (i + 0.5)) / bars);
    return 0.12 + envelope * rnd.range(0.18, 0.36);
  });
  return render(width, height, 82, (x, y) => {
    const glow = Math.exp(-Math.pow((y - 0.62) * 5, 2));
    let colour = mix(sky, horizon, glow * 0.8);
    const slot = x * bars;
    const index = Math.min(bars - 1, Math.floor(slot));
    const inBar = slot - index > 0.18 && slot - index < 0.82;
    const level = 0.62 - y; // bars rise from the horizon line
    if (inBar && level > 0 && level < heights[index]) {
      colour = mix(barLow, barHigh, level / 0.5);
    } else if (inBar && y > 0.62 && y - 0.62 < heights[index] * 0.5) {
      colour = mix(colour, barLow, 0.35 * (1 - (y - 0.62) / (heights[index] * 0.5))); // reflection
    }
    return colour;
  });
}
