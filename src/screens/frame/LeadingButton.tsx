import type { ReactNode } from 'react';
import { Tooltip } from '../../platform/ui/onDemand';
import { menuGlyph } from '../../platform/icons/frameGlyphs';
import { GlyphIcon, TemplateIcon } from '../../platform/icons/TemplateIcon';
import { PlainIconButton } from '../../platform/ui/PlainIconButton';
import type { LeadingKind } from './leadingKind';

const backArrow = 0xe093;

/** The app bar's leading button: the drawer opener, the back arrow or nothing. */
export function LeadingButton({
  kind,
  onOpenDrawer,
  onBack,
  look,
}: {
  kind: LeadingKind;
  onOpenDrawer: () => void;
  onBack: () => void;
  look: { size: number; color: string };
}): ReactNode {
  if (kind === 'none') return null;
  const drawer = kind === 'drawer';
  const label = drawer ? 'Open navigation menu' : 'Back';
  return (
    <Tooltip title={label}>
      <PlainIconButton
        aria-label={label}
        onClick={drawer ? onOpenDrawer : onBack}
        color={look.color}
        // Pulled toward the edge, as far as stays on screen; a small icon's grown hit area needs
        // the room.
        style={{ marginLeft: look.size + 16 < 48 ? 0 : -4, marginRight: 8 }}
      >
        {drawer ? (
          <GlyphIcon glyph={menuGlyph} size={look.size} />
        ) : (
          <TemplateIcon codePoint={backArrow} size={look.size} />
        )}
      </PlainIconButton>
    </Tooltip>
  );
}
