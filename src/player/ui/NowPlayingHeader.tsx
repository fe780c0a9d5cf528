/*
 * Shows the current item's title and artist, following the audio service's published item. With no
 * item the box stays, empty, at its reserved height.
 */
import type { ReactNode } from 'react';
import { FullTitleTooltip } from './FullTitleTooltip';
import { useAudioService, usePlayerTheme } from './playerContext';
import { usePublished } from '../../platform/state/usePublished';

/**
 * Spread after the theme's text style so these values win; the artist's marginTop comes later
 * still and replaces the zero margin.
 */
const oneLine = {
  margin: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'center',
} as const;

/**
 * Title and artist of the current item. Each keeps one line and the box keeps its height, so a
 * new title does not move the controls below.
 */
export function NowPlayingHeader(): ReactNode {
  const client = useAudioService();
  const theme = usePlayerTheme();
  const item = usePublished(client.currentMediaItem$, client.currentMediaItem);
  const title = theme.textTheme.headline5.css;
  const artist = theme.textTheme.subtitle1.css;
  // The factors and the 5 must match the line heights and marginTop used below. With font sizes 24
  // and 16 the sum is 32.016 + 5 + 28 = 65.016, rounded up to 66.
  const height = Math.ceil(title.fontSize * 1.334 + 5 + artist.fontSize * 1.75);
  return (
    <div
      data-testid="now-playing"
      aria-live="polite"
      style={{
        minHeight: height,
        padding: '0 16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {item && (
        <>
          {item.title && (
            <FullTitleTooltip title={item.title}>
              <h2 style={{ ...title, ...oneLine, lineHeight: 1.334 }}>{item.title}</h2>
            </FullTitleTooltip>
          )}
          {item.artist && (
            <p style={{ ...artist, ...oneLine, lineHeight: 1.75, marginTop: 5 }}>{item.artist}</p>
          )}
        </>
      )}
    </div>
  );
}
