import Alarm from '@mui/icons-material/Alarm';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Bedtime from '@mui/icons-material/Bedtime';
import Cancel from '@mui/icons-material/Cancel';
import CropSquareOutlined from '@mui/icons-material/CropSquareOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import List from '@mui/icons-material/List';
import MusicNote from '@mui/icons-material/MusicNote';
import Notifications from '@mui/icons-material/Notifications';
import PhonelinkRing from '@mui/icons-material/PhonelinkRing';
import Repeat from '@mui/icons-material/Repeat';
import RingVolume from '@mui/icons-material/RingVolume';
import Search from '@mui/icons-material/Search';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';

interface TemplateGlyph {
  readonly icon: ComponentType<SvgIconProps>;
  /** Drawn mirrored in right-to-left layouts. */
  readonly mirrored: boolean;
}

// The template names its controls by the mobile toolkit's Material Icons code points, whose
// numbering differs from the web icon font; each stands for the icon of the same meaning here.
const glyphs: ReadonlyMap<number, TemplateGlyph> = new Map([
  [0xe33d, { icon: InfoOutlined, mirrored: false }],
  [0xe5be, { icon: SkipPrevious, mirrored: false }],
  [0xe5bd, { icon: SkipNext, mirrored: false }],
  [0xe3bb, { icon: Repeat, mirrored: false }],
  [0xe567, { icon: Search, mirrored: false }],
  [0xe093, { icon: ArrowBack, mirrored: true }],
  [0xe072, { icon: Alarm, mirrored: false }],
  [0xe4a9, { icon: RingVolume, mirrored: false }],
  [0xe139, { icon: Cancel, mirrored: false }],
  [0xe42f, { icon: Bedtime, mirrored: false }],
  [0xe2b8, { icon: List, mirrored: true }],
  [0xe415, { icon: MusicNote, mirrored: false }],
  [0xee78, { icon: Notifications, mirrored: false }],
  [0xee3b, { icon: PhonelinkRing, mirrored: false }],
]);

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
export function TemplateIcon({
  codePoint,
  size = 24,
  color,
  sx,
  ...rest
}: TemplateIconProps): ReactNode {
  const glyph = glyphs.get(codePoint) ?? { icon: CropSquareOutlined, mirrored: false };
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
