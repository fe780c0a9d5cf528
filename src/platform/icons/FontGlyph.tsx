import Box from '@mui/material/Box';
import type { CSSProperties, ReactNode } from 'react';

export interface FontGlyphProps {
  readonly codePoint: number;
  /** CSS font-family list of the icon font. */
  readonly cssFamily: string;
  readonly weight?: number;
  readonly size?: number;
  readonly color?: string;
  /** Mirrored in right-to-left layouts. */
  readonly mirrored?: boolean;
  readonly style?: CSSProperties;
}

/** One glyph of an icon font, drawn as text; decorative (the control around it names it). */
export function FontGlyph({
  codePoint,
  cssFamily,
  weight = 900,
  size = 24,
  color,
  mirrored = false,
  style,
}: FontGlyphProps): ReactNode {
  return (
    <Box
      component="span"
      aria-hidden
      data-code-point={codePoint.toString(16)}
      sx={mirrored ? { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } : undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        fontFamily: cssFamily,
        fontWeight: weight,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        color: color ?? 'inherit',
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}
