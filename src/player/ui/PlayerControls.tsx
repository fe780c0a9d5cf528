import { IconButton } from '@mui/material';
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import type { RepeatMode } from '../../platform/audio-service/types';
import { TemplateIcon } from '../../platform/icons/TemplateIcon';
import { useObservable } from '../../platform/state/hooks';
import type { AnimationController } from './animationController';
import { PlayPauseButton } from './PlayPauseButton';
import { useAudioService, usePlayerTheme } from './playerContext';
import { TrackListToggle } from './TrackListToggle';

const touchTarget = { width: 48, height: 48 };

/** Repeat, previous, play/pause, next and the track-list toggle, in one row. */
export function PlayerControls({
  listAnimation,
}: {
  listAnimation: AnimationController;
}): ReactNode {
  const client = useAudioService();
  const theme = usePlayerTheme();
  const queue = useObservable(client.queue$, client.queue);
  const item = useObservable(client.currentMediaItem$, client.currentMediaItem);
  const [repeat, setRepeat] = useState<RepeatMode>('none');
  const running = useObservable(client.running$, client.running);
  // A new run of the service (after a stop and reload) starts with no repeat: give it the mode
  // the button shows.
  const reapplyRepeat = useEffectEvent(() => {
    if (repeat !== 'none') void client.setRepeatMode(repeat);
  });
  // A stop and a new start can arrive in one batch, so `running` may never read false in between;
  // the new run's queue is a new list, which marks it too.
  useEffect(() => {
    if (running) reapplyRepeat();
  }, [running, queue]);

  const known = item !== undefined && queue !== undefined && queue.length > 0;
  const canPrevious = known && queue[0].id !== item.id;
  const canNext = known && queue[queue.length - 1].id !== item.id;
  const scheme = theme.colorScheme;
  const iconColor = scheme.onBackground.css;
  const disabledColor = scheme.onBackground.withOpacity(0.38).css;

  return (
    <div
      data-testid="player-controls"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 8px',
      }}
    >
      <IconButton
        aria-label="Repeat"
        aria-pressed={repeat === 'one'}
        sx={touchTarget}
        onClick={() => {
          const next: RepeatMode = repeat === 'one' ? 'none' : 'one';
          setRepeat(next);
          void client.setRepeatMode(next);
        }}
      >
        <TemplateIcon
          codePoint={0xe3bb}
          size={24}
          color={repeat === 'one' ? scheme.primary.css : scheme.onBackground.withOpacity(0.7).css}
        />
      </IconButton>
      <IconButton
        aria-label="Previous"
        disabled={!canPrevious}
        sx={touchTarget}
        onClick={() => void client.skipToPrevious()}
      >
        <TemplateIcon
          codePoint={0xe5be}
          size={26}
          color={canPrevious ? iconColor : disabledColor}
        />
      </IconButton>
      <PlayPauseButton />
      <IconButton
        aria-label="Next"
        disabled={!canNext}
        sx={touchTarget}
        onClick={() => void client.skipToNext()}
      >
        <TemplateIcon codePoint={0xe5bd} size={26} color={canNext ? iconColor : disabledColor} />
      </IconButton>
      <TrackListToggle listAnimation={listAnimation} />
    </div>
  );
}
