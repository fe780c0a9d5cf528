import { Suspense, useContext, type ReactNode, type SVGProps } from 'react';
import { useLoaded } from '../loading/useLoaded';
import { importOnDemandGlyphs, TemplateGlyphsContext } from './templateGlyphs';
import './templateIcon.css';

/** A glyph as the outline of the UI kit's icon of the same name: one path in a 24 x 24 box. */
export interface TemplateGlyph {
  readonly name: string;
  readonly path: string;
  /** Drawn mirrored in right-to-left layouts. */
  readonly mirrored: boolean;
}

// The template names its controls by the mobile toolkit's Material Icons code points, whose
// numbering differs from the web icon font; each stands for the icon of the same meaning here,
// drawn by a plain <svg> with the kit's icon look (`templateIcon.css`), so drawing an icon
// serialises and inserts no styles. Those of every screen's app bar are here; the player's load
// with the player, into the app's `TemplateGlyphs`.
const frameGlyphs: ReadonlyMap<number, TemplateGlyph> = new Map([
  [
    0xe33d,
    {
      name: 'InfoOutlined',
      path: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
      mirrored: false,
    },
  ],
  [
    0xe567,
    {
      name: 'Search',
      path: 'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
      mirrored: false,
    },
  ],
  [
    0xe093,
    {
      name: 'ArrowBack',
      path: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
      mirrored: true,
    },
  ],
]);
const placeholder: TemplateGlyph = {
  name: 'CropSquareOutlined',
  path: 'M18 4H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 14H6V6h12z',
  mirrored: false,
};

/**
 * Fetches the code of the glyphs that load on demand, so the app's glyphs load without waiting
 * for the network when a screen first draws them.
 */
export function preloadTemplateIcons(): Promise<unknown> {
  return importOnDemandGlyphs();
}

export interface TemplateIconProps extends Omit<SVGProps<SVGSVGElement>, 'color' | 'ref'> {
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
  const blank = <span style={{ display: 'inline-block', width: size, height: size }} />;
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

export interface GlyphIconProps extends Omit<TemplateIconProps, 'codePoint'> {
  readonly glyph: TemplateGlyph;
  /** The template's code point the glyph stands for, when it stands for one. */
  readonly codePoint?: number;
}

/** A glyph as the kit's icon would draw it: same element, classes and box. */
export function GlyphIcon({
  glyph,
  codePoint,
  size = defaultSize,
  color,
  ...rest
}: GlyphIconProps): ReactNode {
  const labelled = rest['aria-label'] !== undefined;
  return (
    <svg
      className="MuiSvgIcon-root MuiSvgIcon-fontSizeMedium template-glyph"
      focusable="false"
      aria-hidden={labelled ? undefined : true}
      viewBox="0 0 24 24"
      data-testid={`${glyph.name}Icon`}
      data-code-point={codePoint?.toString(16)}
      data-mirrored={glyph.mirrored ? '' : undefined}
      {...rest}
      style={{ fontSize: size, width: size, height: size, color: color ?? 'inherit' }}
    >
      <path d={glyph.path} />
    </svg>
  );
}
