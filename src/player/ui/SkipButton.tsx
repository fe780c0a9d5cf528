/*
 * Draws the player's previous or next control and keeps its enabled state in step with the audio
 * service. The queue and current item streams are combined and reduced by canSkip to one boolean,
 * and a change of that boolean redraws the button. A tap goes straight to the service; nothing
 * about the position in the queue is stored here.
 */
import { useMemo, type ReactNode } from 'react';
import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import { TemplateIcon } from '../../platform/icons/TemplateIcon';
import { useAudioService, usePlayerTheme } from './playerContext';
import { ControlButton } from './ControlButton';
import { IconColor } from './IconColor';
import { canSkip, type SkipDirection } from './skip';
import { usePublished } from '../../platform/state/usePublished';

const faces = {
  previous: { label: 'Previous', codePoint: 0xe5be },
  next: { label: 'Next', codePoint: 0xe5bd },
} as const;

/** Skips to the previous or next queue item; redraws only when it turns on or off. */
export function SkipButton({ direction }: { direction: SkipDirection }): ReactNode {
  const client = useAudioService();
  const theme = usePlayerTheme();
  // Memoised so that a redraw keeps the same stream; only another client or direction builds a new
  // one.
  const enabled$ = useMemo(
    () =>
      combineLatest([client.queue$, client.currentMediaItem$]).pipe(
        map(([queue, item]) => canSkip(direction, queue, item)),
        distinctUntilChanged(),
      ),
    [client, direction],
  );
  const enabled = usePublished(enabled$, canSkip(direction, client.queue, client.currentMediaItem));
  const face = faces[direction];
  // faces is a module constant, so the element keeps its identity and a colour change need not
  // redraw the glyph.
  const icon = useMemo(() => <TemplateIcon codePoint={face.codePoint} size={26} />, [face]);
  const scheme = theme.colorScheme;
  return (
    <ControlButton
      aria-label={face.label}
      disabled={!enabled}
      onClick={() => void (direction === 'next' ? client.skipToNext() : client.skipToPrevious())}
    >
      <IconColor
        color={enabled ? scheme.onBackground.css : scheme.onBackground.withOpacity(0.38).css}
      >
        {icon}
      </IconColor>
    </ControlButton>
  );
}
