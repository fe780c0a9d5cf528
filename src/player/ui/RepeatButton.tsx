import { useState, type ReactNode } from 'react';
import type { RepeatMode } from '../../platform/audio-service/types';
import { TemplateIcon } from '../../platform/icons/TemplateIcon';
import { useSubscription } from '../../platform/state/hooks';
import { ControlButton } from './ControlButton';
import { IconColor } from './IconColor';
import { useAudioService, usePlayerTheme } from './playerContext';

const repeatIcon = <TemplateIcon codePoint={0xe3bb} size={24} />;

/** Repeat one item or none; the mode is the button's own, not read back from the service. */
export function RepeatButton(): ReactNode {
  const client = useAudioService();
  const theme = usePlayerTheme();
  const [repeat, setRepeat] = useState<RepeatMode>('none');
  // A new run of the service (after a stop and reload) starts with no repeat: give it the mode
  // the button shows. Followed outside rendering, so a stop and a new start in one batch of
  // messages still count as a new run.
  useSubscription(client.running$, (running) => {
    if (running && repeat !== 'none') void client.setRepeatMode(repeat);
  });

  const scheme = theme.colorScheme;
  return (
    <ControlButton
      aria-label="Repeat"
      aria-pressed={repeat === 'one'}
      onClick={() => {
        const next: RepeatMode = repeat === 'one' ? 'none' : 'one';
        setRepeat(next);
        void client.setRepeatMode(next);
      }}
    >
      <IconColor
        color={repeat === 'one' ? scheme.primary.css : scheme.onBackground.withOpacity(0.7).css}
      >
        {repeatIcon}
      </IconColor>
    </ControlButton>
  );
}
