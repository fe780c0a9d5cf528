import { Box, Button, Card, CardActions, CardContent } from '@mui/material';
import { memo, type ReactNode } from 'react';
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

/** A window too short to stack the artwork over the controls: they go side by side. */
const shortLandscape = '@media (orientation: landscape) and (max-height: 540px)';
const short = '@media (max-height: 540px)';

/**
 * The player body once the service has answered: artwork area, texts, seek bar and controls.
 * Every control stays above the banner at any window size: the artwork area gives up its height
 * first, a short landscape window puts the controls beside it, and what still does not fit
 * scrolls. Each part follows the values it shows, so the layout does not redraw with the screen
 * above it.
 */
export const PlayerLayout = memo(function PlayerLayout({
  listAnimation,
}: {
  listAnimation: AnimationController;
}): ReactNode {
  const theme = usePlayerTheme();
  return (
    <Box
      data-testid="player-layout"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflowX: 'hidden',
        overflowY: 'auto',
        gap: '8px',
        pb: '8px',
        [short]: { gap: '4px', pb: '4px' },
        [shortLandscape]: { flexDirection: 'row', pb: 0 },
      }}
    >
      <Box
        data-testid="player-panel"
        sx={{
          // First in the document, drawn second: the track list, which opens over the artwork,
          // comes after the seek bar and the controls in the tab order.
          order: 1,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: 'inherit',
          [shortLandscape]: {
            flex: '1 1 0px',
            minWidth: 0,
            overflowY: 'auto',
            justifyContent: 'safe center',
            gap: 0,
          },
        }}
      >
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
      </Box>
      <Box
        data-testid="artwork-area"
        sx={{
          position: 'relative',
          flex: '1 1 0px',
          // Room enough for a few rows of the track list, which opens over the artwork.
          minHeight: 'min(120px, 30vh)',
          minWidth: 0,
          overflow: 'hidden',
          // The cover's square is sized from this box (its column's width, its own height).
          containerType: 'size',
          [shortLandscape]: { minHeight: 0 },
        }}
      >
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
      </Box>
    </Box>
  );
});
