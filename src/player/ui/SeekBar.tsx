import { alpha } from '@mui/material/styles';
import { useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppTheme } from '../../theme/appTheme';
import { useAudioService, usePlayerTheme } from './playerContext';
import { percentOf, valueAtPointer } from './sliderPointer';
import { timeText } from './timeText';
import { useKeySeek } from './useKeySeek';
import { useShownPosition } from './useShownPosition';
import { usePublished } from '../../platform/state/usePublished';
import './seekBar.css';

interface Drag {
  readonly value: number;
  /** The thumb was let go; the next position update takes over again. */
  readonly ended: boolean;
}

/** The theme's colours for the fixed rules of `seekBar.css`. */
function barColors(theme: AppTheme): CSSProperties {
  const scheme = theme.colorScheme;
  const muted = scheme.onBackground.withOpacity(0.3).css;
  return {
    '--seek-color': scheme.primary.css,
    '--seek-ring-color': alpha(theme.mui.palette.primary.main, 0.16),
    '--seek-rail-color': muted,
    '--seek-disabled-color': muted,
  } as CSSProperties;
}

/**
 * Position slider with the elapsed and remaining time; a drag seeks only when it is released.
 * Plain elements with fixed rules: a drawn position (about three a second while playing) renders
 * a few spans and changes a width and a left, and the first draw inserts no styles.
 */
export function SeekBar(): ReactNode {
  const client = useAudioService();
  const theme = usePlayerTheme();
  const item = usePublished(client.currentMediaItem$, client.currentMediaItem);
  const duration = Math.max(0, item?.duration ?? 0);
  const { position, latest, measure } = useShownPosition(client.position$, duration);
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const [pressed, setPressed] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const colors = useMemo(() => barColors(theme), [theme]);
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
  const disabled = duration === 0;
  const max = disabled ? 1 : duration;
  const value = Math.max(0, Math.min(shown, duration));
  const at = percentOf(value, max);
  const caption = { ...theme.textTheme.caption.css, lineHeight: 1 };

  const follow = (next: number) => {
    keySeek.cancel();
    setDrag({ value: next, ended: false });
  };
  const commit = (target: number) => {
    setDrag({ value: target, ended: true });
    void client.seekTo(target);
  };

  return (
    <div
      style={{ position: 'relative', padding: '0 16px 18px' }}
      onKeyDownCapture={(event) => {
        // A key steps from where playback is now, not from the last position drawn.
        const from = Math.min(drag?.value ?? keySeek.target ?? latest(), duration);
        if (keySeek.onKeyDown(event, from, duration)) setDrag(undefined);
      }}
    >
      <span
        ref={measure}
        className={disabled ? 'seek-bar seek-bar-disabled' : 'seek-bar'}
        style={colors}
        onPointerDown={(event) => {
          if (event.button !== 0) return;
          // No text selection and no focus move of the pointer's own: the thumb takes the focus.
          event.preventDefault();
          const bar = event.currentTarget;
          bar.setPointerCapture?.(event.pointerId);
          if (!bar.matches(':focus-within')) input.current?.focus();
          setPressed(true);
          follow(valueAtPointer(event.clientX, bar.getBoundingClientRect(), max));
        }}
        onPointerMove={(event) => {
          if (!pressed) return;
          follow(valueAtPointer(event.clientX, event.currentTarget.getBoundingClientRect(), max));
        }}
        onPointerUp={(event) => {
          if (!pressed) return;
          setPressed(false);
          commit(valueAtPointer(event.clientX, event.currentTarget.getBoundingClientRect(), max));
        }}
        onPointerCancel={() => {
          if (!pressed) return;
          setPressed(false);
          commit(value);
        }}
      >
        <span className="seek-bar-rail" />
        <span className="seek-bar-track" style={{ left: '0%', width: at }} />
        <span className="seek-bar-thumb" data-pressed={pressed || undefined} style={{ left: at }}>
          <input
            ref={input}
            className="seek-bar-input"
            type="range"
            aria-label="Position"
            aria-valuetext={`${timeText(value)} of ${timeText(duration)}`}
            aria-orientation="horizontal"
            aria-valuenow={value}
            aria-valuemin={0}
            aria-valuemax={max}
            min={0}
            max={max}
            step={1}
            value={value}
            disabled={disabled}
            // Keys are taken above; what still changes the value (assistive technology setting
            // it) seeks there at once.
            onChange={(event) => commit(Math.round(event.currentTarget.valueAsNumber))}
          />
        </span>
      </span>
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
