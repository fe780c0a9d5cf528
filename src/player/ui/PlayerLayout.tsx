import { Button, Card, CardActions, CardContent } from '@mui/material';
import { memo, useDeferredValue, type ReactNode } from 'react';
import { TemplateIcon } from '../../platform/icons/TemplateIcon';
import { SnackBarArea } from '../../platform/snackbar/SnackBarHost';
import { useHolderState } from '../../platform/state/hooks';
import type { AnimationController } from '../animation/animationController';
import { ArtworkView } from './artwork/ArtworkView';
import { NowPlayingHeader } from './NowPlayingHeader';
import { PlayerControls } from './PlayerControls';
import { usePlayerTheme, useTracksLoader } from './playerContext';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedButton } from './SpeedButton';
import { TrackListPanel } from './TrackListPanel';
import './playerLayout.css';

/** The loader's error over the artwork, with a retry. */
function LoadErrorAlert(): ReactNode {
  const loader = useTracksLoader();
  const state = useHolderState(loader);
  const theme = usePlayerTheme();
  if (state.kind !== 'TracksError') return null;
  const scheme = theme.colorScheme;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        padding: 16,
      }}
    >
      <Card
        role="alert"
        sx={{ maxWidth: 360, bgcolor: scheme.surface.css, color: scheme.onSurface.css }}
      >
        <CardContent>
          <h2
            style={{
              ...theme.textTheme.headline6.css,
              color: scheme.onSurface.css,
              margin: '0 0 8px',
            }}
          >
            {state.title}
          </h2>
          <p
            style={{
              ...theme.textTheme.bodyText2.css,
              color: scheme.onSurface.css,
              margin: 0,
              whiteSpace: 'pre-line',
            }}
          >
            {state.message}
          </p>
        </CardContent>
        <CardActions sx={{ justifyContent: 'flex-end' }}>
          <Button
            sx={{ color: scheme.primary.css, minHeight: 48 }}
            onClick={() => void loader.load()}
          >
            Try again
          </Button>
        </CardActions>
      </Card>
    </div>
  );
}

/**
 * The player body once the service has answered: artwork area, texts, seek bar and controls, laid
 * out by the fixed rules of `playerLayout.css`. Each part follows the values it shows, so the
 * layout does not redraw with the screen above it.
 */
export const PlayerLayout = memo(function PlayerLayout({
  listAnimation,
}: {
  listAnimation: AnimationController;
}): ReactNode {
  const theme = usePlayerTheme();
  // The controls come in the first commit and what lies over the artwork in the next: drawn and
  // committed together, the two held a slow phone in one long task as the player appeared.
  const artworkLayers = useDeferredValue(true, false);
  return (
    <div data-testid="player-layout" className="player-layout">
      <div data-testid="player-panel" className="player-panel">
        <NowPlayingHeader />
        <SeekBar />
        <PlayerControls listAnimation={listAnimation} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            flexWrap: 'wrap',
            padding: '0 8px',
          }}
        >
          <SpeedButton />
          <SleepTimerButton />
          <div style={{ width: 48 }} />
        </div>
      </div>
      <div data-testid="artwork-area" className="player-artwork-area">
        {artworkLayers && (
          <>
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <TemplateIcon
                codePoint={0xe415}
                size={100}
                color={theme.colorScheme.onBackground.withOpacity(0.54).css}
              />
            </div>
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <ArtworkView maxWidth="calc(100% / 1.3)" />
            </div>
            <TrackListPanel listAnimation={listAnimation} />
            <LoadErrorAlert />
            {/* Messages sit over the artwork, above or beside the controls. */}
            <SnackBarArea />
          </>
        )}
      </div>
    </div>
  );
});
