/*
 * Draws one icon record at the caller's size and colour, choosing the component by the record's
 * font family.
 */
import type { ReactNode } from 'react';
import type { IconRef } from '../../definition/records/activities';
import { fontFamily } from '../../platform/fonts/fontLoader';
import { FontGlyph } from '../../platform/icons/FontGlyph';
import { TemplateIcon } from '../../platform/icons/TemplateIcon';

/** An icon of the definition: template Material icons as SVG, other icon fonts as glyphs. */
export function ActivityIcon({
  icon,
  size,
  color,
}: {
  icon: IconRef;
  size: number;
  color?: string;
}): ReactNode {
  if (icon.fontFamily === 'MaterialIcons') {
    return <TemplateIcon codePoint={icon.codePoint} size={size} color={color} />;
  }
  // The glyph takes the family's first listed weight. Mirroring for text direction is passed on
  // only on this path.
  const family = fontFamily(icon.fontFamily);
  return (
    <FontGlyph
      codePoint={icon.codePoint}
      cssFamily={family.cssFamily}
      weight={family.weights[0]}
      size={size}
      color={color}
      mirrored={icon.matchTextDirection}
    />
  );
}
