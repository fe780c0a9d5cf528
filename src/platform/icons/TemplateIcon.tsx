import ArrowBack from '@mui/icons-material/ArrowBack';
import CropSquareOutlined from '@mui/icons-material/CropSquareOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { Suspense, useContext, type ComponentType, type ReactNode } from 'react';
import { useLoaded } from '../loading/useLoaded';
import { importOnDemandGlyphs, TemplateGlyphsContext } from './templateGlyphs';

export interface TemplateGlyph {
  readonly icon: ComponentType<SvgIconProps>;
  /** Drawn mirrored in right-to-left layouts. */
  readonly mirrored: boolean;
}

// The template names its controls by the mobile toolkit's Material Icons code points, whose
// numbering differs from the web icon font; each stands for the icon of the same meaning here.
// Those of every screen's app bar are here; the player's load with the player, into the app's
// `TemplateGlyphs`.
const frameGlyphs: ReadonlyMap<number, TemplateGlyph> = new Map([
  [0xe33d, { icon: InfoOutlined, mirrored: false }],
  [0xe567, { icon: Search, mirrored: false }],
  [0xe093, { icon: ArrowBack, mirrored: true }],
]);
const placeholder: TemplateGlyph = { icon: CropSquareOutlined, mirrored: false };

/**
 * Fetches the code of the glyphs that load on demand, so the app's glyphs load without waiting
 * for the network when a screen first draws them.
 */
export function preloadTemplateIcons(): Promise<unknown> {
  return importOnDemandGlyphs();
}

export interface TemplateIconProps extends Omit<SvgIconProps, 'color' | 'fontSize'> {
  readonly codePoint: number;
  /** Edge length in CSS pixels; 24 when absent. */
  readonly size?: number;
  /** Any CSS colour; the current text colour when absent. */
  readonly color?: string;
}

/**
 * A template control's icon by its code point. Decorative unless given an accessible label (the
 * button around it usually names it).
 */
export function TemplateIcon(props: TemplateIconProps): ReactNode {
  const frameGlyph = frameGlyphs.get(props.codePoint);
  if (frameGlyph) return <GlyphIcon glyph={frameGlyph} {...props} />;
  const size = props.size ?? defaultSize;
  // Until the other glyphs arrive only this icon's square stays empty, never its screen.
  const blank = (
    <Box component="span" sx={{ display: 'inline-block', width: size, height: size }} />
  );
  return (
    <Suspense fallback={blank}>
      <LoadedGlyphIcon {...props} />
    </Suspense>
  );
}

const defaultSize = 24;

function LoadedGlyphIcon(props: TemplateIconProps): ReactNode {
  const loaded = useContext(TemplateGlyphsContext);
  if (!loaded) throw new Error('No template glyphs above this icon.');
  const glyphs = useLoaded(loaded);
  return <GlyphIcon glyph={glyphs.get(props.codePoint) ?? placeholder} {...props} />;
}

function GlyphIcon({
  glyph,
  codePoint,
  size = defaultSize,
  color,
  sx,
  ...rest
}: TemplateIconProps & { glyph: TemplateGlyph }): ReactNode {
  const Icon = glyph.icon;
  const labelled = rest['aria-label'] !== undefined;
  return (
    <Icon
      aria-hidden={labelled ? undefined : true}
      data-code-point={codePoint.toString(16)}
      {...rest}
      sx={[
        { fontSize: size, width: size, height: size, color: color ?? 'inherit' },
        glyph.mirrored ? { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } : {},
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
