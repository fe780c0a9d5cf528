import { Slider } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useAudioService, usePlayerTheme } from './playerContext';
import { timeText } from './timeText';
import { useKeySeek } from './useKeySeek';
import { useShownPosition } from './useShownPosition';
import { usePublished } from '../../platform/state/usePublished';

interface Drag {
  readonly value: number;
  /** The thumb was let go; the next position update takes over again. */
  readonly ended: boolean;
}

/** Position slider with the elapsed and remaining time; a drag seeks only when it is released. */
export function SeekBar(): ReactNode {
  const client = useAudioService();
  const theme = usePlayerTheme();
  const item = usePublished(client.currentMediaItem$, client.currentMediaItem);
  const duration = Math.max(0, item?.duration ?? 0);
  const { position, latest, measure } = useShownPosition(client.position$, duration);
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  // A released drag is shown until the next position or item arrives (adjusted while rendering,
  // so the stale value is never drawn).
  const [seen, setSeen] = useState({ position, item });
  if (seen.position !== position || seen.item !== item) {
    setSeen({ position, item });
    if (drag?.ended) setDrag(undefined);
  }

  // Keys seek in steps a listener can hear, not by the slider's 1 ms step.
  const keySeek = useKeySeek(item?.id, position, (target) => void client.seekTo(target));

  // The texts follow the finger too; only the slider is held within the duration.
  const shown = drag?.value ?? keySeek.target ?? position;
  const value = Math.min(shown, duration);
  const caption = { ...theme.textTheme.caption.css, lineHeight: 1 };
  const scheme = theme.colorScheme;

  return (
    <div
      style={{ position: 'relative', padding: '0 16px 18px' }}
      onKeyDownCapture={(event) => {
        // A key steps from where playback is now, not from the last position drawn.
        const from = Math.min(drag?.value ?? keySeek.target ?? latest(), duration);
        if (keySeek.onKeyDown(event, from, duration)) setDrag(undefined);
      }}
    >
      <Slider
        ref={measure}
        aria-label="Position"
        aria-valuetext={`${timeText(value)} of ${timeText(duration)}`}
        min={0}
        max={duration > 0 ? duration : 1}
        step={1}
        disabled={duration === 0}
        value={Math.max(0, value)}
        onChange={(_event, next) => {
          keySeek.cancel();
          setDrag({ value: next as number, ended: false });
        }}
        onChangeCommitted={(_event, next) => {
          const target = Math.round(next as number);
          setDrag({ value: target, ended: true });
          void client.seekTo(target);
        }}
        sx={{
          color: scheme.primary.css,
          height: 4,
          // A 48 px band takes the finger while the layout keeps the bar's own height: the
          // negative margins give the extra back (32 px drawn for a mouse, 44 for a finger).
          py: '22px',
          my: '-8px',
          '@media (pointer: coarse)': { py: '22px', my: '-2px' },
          // The thumb and the track jump to each drawn position: a glide between position ticks
          // would start again with every tick and restyle the page in every frame of playback.
          // Only the thumb's focus and hover ring keeps its transition.
          '& .MuiSlider-thumb': {
            width: 16,
            height: 16,
            transition: (mui) =>
              mui.transitions.create('box-shadow', { duration: mui.transitions.duration.shortest }),
          },
          '& .MuiSlider-track': { transition: 'none' },
          '& .MuiSlider-rail': { color: scheme.onBackground.withOpacity(0.3).css, opacity: 1 },
          '&.Mui-disabled': { color: scheme.onBackground.withOpacity(0.3).css },
        }}
      />
      <span
        data-testid="position-text"
        style={{ ...caption, position: 'absolute', left: 16, bottom: 0 }}
      >
        {timeText(shown)}
      </span>
      <span
        data-testid="remaining-text"
        style={{ ...caption, position: 'absolute', right: 16, bottom: 0 }}
      >
        {timeText(duration - shown)}
      </span>
    </div>
  );
}
