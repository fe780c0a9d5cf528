import { useMemo, type ReactNode } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { initialPlaybackState } from '../../platform/audio-service/types';
import { useSnackBar } from '../../platform/snackbar/SnackBarHost';
import { errorSnack, useAudioService, usePlayerTheme, useTracksLoader } from './playerContext';
import { usePublished } from '../../platform/state/usePublished';
import { ControlButton } from './ControlButton';
import { ProgressRing } from './ProgressRing';

// Both shapes are two quadrilaterals with the same commands, so the browser morphs one into the
// other: the play triangle cut in two halves, and the two pause bars.
const playShape = ['M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z', 'M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z'];
const pauseShape = ['M6 5 L10 5 L10 19 L6 19 Z', 'M14 5 L18 5 L18 19 L14 19 Z'];

const playErrorText = 'An error has occurred while loading audio';

/** Play/pause in a 50 x 50 ring that spins until the service reports a known state. */
export function PlayPauseButton(): ReactNode {
  const client = useAudioService();
  const theme = usePlayerTheme();
  const loader = useTracksLoader();
  const showSnack = useSnackBar();
  const playing$ = useMemo(
    () =>
      client.playbackState$.pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      ),
    [client],
  );
  const processing$ = useMemo(
    () =>
      client.playbackState$.pipe(
        map((state) => state.processingState),
        distinctUntilChanged(),
      ),
    [client],
  );
  const playing = usePublished(playing$, client.playbackState.playing);
  const processing = usePublished(processing$, client.playbackState.processingState);

  const play = () => {
    client.play().catch(() => showSnack(errorSnack(theme, playErrorText, 2000)));
  };
  const onTap = () => {
    // The tap acts on the face the user saw: pause while it shows the pause bars.
    if (playing) {
      void client.pause();
      return;
    }
    const state = client.playbackState ?? initialPlaybackState;
    // A start on its way takes the play after it (the service holds commands until it is done).
    if (client.starting) {
      play();
      return;
    }
    if (state.processingState === 'none' || !client.running || (client.queue ?? []).length === 0) {
      // Nothing to play (the service stopped, the queue emptied): hand the list over again, then
      // play once it is loaded.
      void loader.load().then(() => setTimeout(play, 0));
    } else {
      play();
    }
  };

  const settled = processing !== 'none' && processing !== 'connecting';
  const color = theme.colorScheme.onBackground.css;
  const shape = playing ? pauseShape : playShape;
  return (
    <div
      style={{ position: 'relative', width: 56, height: 56, display: 'grid', placeItems: 'center' }}
    >
      <ProgressRing
        aria-hidden
        data-testid="play-ring"
        data-spinning={settled ? 'false' : 'true'}
        spinning={!settled}
        size={50}
        thickness={(2 * 44) / 50}
        color={theme.colorScheme.primary.css}
        style={{ position: 'absolute' }}
      />
      <ControlButton
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={onTap}
        size={50}
        color={color}
      >
        <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden fill="currentColor">
          {shape.map((d, index) => (
            <path
              key={index}
              d={d}
              style={{ d: `path("${d}")`, transition: 'd 200ms ease-in-out' }}
            />
          ))}
        </svg>
      </ControlButton>
    </div>
  );
}
