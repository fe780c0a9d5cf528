/*
 * Draws the queue as a scrollable list and turns a tap on a row into a seek by index. Queue and
 * current item come from the service as one pair, from which the marked row is worked out on each
 * draw. Rows that cannot be played offline are dimmed and carry an icon, but still accept taps. A
 * tap runs in order: seek, then play if playback is paused, with a failure of either shown in the
 * snack bar.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { ListItemButton } from '@mui/material';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { combineLatest } from 'rxjs';
import type { MediaItem } from '../../platform/audio-service/types';
import { useSnackBar } from '../../platform/snackbar/SnackBarHost';
import { errorSnack, useAudioService, usePlayerTheme } from './playerContext';
import { useUnavailableOffline } from './offlineMarks';
import { currentIndex, rowText } from './trackList';
import { FullTitleTooltip } from './FullTitleTooltip';
import { usePublished } from '../../platform/state/usePublished';

/**
 * Sent as the custom action's name, with the row's zero-based index as its argument.
 */
export const seekToTrackAction = 'seekToTrack';
export const playTrackErrorText = 'An error has occurred while trying to play audio';
const notOfflineLabel = 'Not available offline';
const initialScrollOffset = 56;

/** One row per queue item, the current one marked; a tapped row plays. */
export function TrackList(): ReactNode {
  const client = useAudioService();
  const theme = usePlayerTheme();
  const showSnack = useSnackBar();
  const pair$ = useMemo(() => combineLatest([client.queue$, client.currentMediaItem$]), [client]);
  // Until the stream has delivered, the pair is read from the client's current values, so a queue
  // that is already known is drawn at once.
  const [queue, current] = usePublished<
    readonly [readonly MediaItem[] | undefined, MediaItem | undefined]
  >(pair$, [client.queue, client.currentMediaItem]);

  const list = useRef<HTMLDivElement>(null);
  // A ref and not state: setting it must not cause a redraw, and it has to outlive changes of the
  // queue.
  const offsetApplied = useRef(false);
  const rows = queue ?? [];
  const unavailable = useUnavailableOffline(rows);
  // Runs again when the number of rows changes, because the queue may arrive after the first draw.
  // An empty list leaves the flag unset, so the offset waits for the first rows; after that the
  // user's own scrolling is never overridden.
  useEffect(() => {
    if (offsetApplied.current || rows.length === 0 || !list.current) return;
    offsetApplied.current = true;
    // The browser clamps this, so a list too short to scroll stays at the top.
    list.current.scrollTop = initialScrollOffset;
  }, [rows.length]);

  // With an unknown queue the index is -1, which matches no row, so nothing is marked.
  const selected = queue ? currentIndex(rows, current) : -1;
  const scheme = theme.colorScheme;
  const subtitle = theme.textTheme.subtitle1.css;
  // The key joins index and id because a queue may hold the same item twice: id "a" at positions 0
  // and 3 gives "0:a" and "3:a". The line between rows is left out after the last one, so three
  // rows get two lines.
  const drawn = rows.map((item, index) => {
    const isCurrent = index === selected;
    const needsNetwork = unavailable.has(item.id);
    return (
      <div
        role="listitem"
        key={`${index}:${item.id}`}
        data-offline={needsNetwork ? 'unavailable' : undefined}
      >
        <FullTitleTooltip title={rowText(item)}>
          <ListItemButton
            selected={isCurrent}
            aria-current={isCurrent ? 'true' : undefined}
            onClick={() => {
              // A chosen track plays, as users expect of a track list: the task only moves to it,
              // so playback is started when it was paused.
              client
                .customAction(seekToTrackAction, index)
                .then(() => (client.playbackState.playing ? undefined : client.play()))
                .catch(() => showSnack(errorSnack(theme, playTrackErrorText, 2000)));
            }}
            sx={{
              minHeight: 48,
              px: 2,
              opacity: needsNetwork ? 0.6 : 1,
              '&.Mui-selected, &.Mui-selected:hover': {
                backgroundColor: scheme.primaryVariant.css,
              },
            }}
          >
            <span
              style={{
                ...subtitle,
                ...(isCurrent ? { color: scheme.onPrimary.css } : {}),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {rowText(item)}
            </span>
            {needsNetwork && (
              <CloudOffIcon
                titleAccess={notOfflineLabel}
                fontSize="small"
                sx={{ ml: 'auto', pl: 1, flexShrink: 0, color: scheme.onBackground.css }}
              />
            )}
          </ListItemButton>
        </FullTitleTooltip>
        {index < rows.length - 1 && (
          <div
            aria-hidden
            style={{
              height: 0,
              margin: '0 16px',
              borderTop: `0.5px solid ${scheme.onBackground.css}`,
            }}
          />
        )}
      </div>
    );
  });
  return (
    <div
      ref={list}
      role="list"
      aria-label="Tracks"
      style={{
        height: '100%',
        overflowY: 'auto',
        backgroundColor: scheme.background.css,
        overscrollBehavior: 'contain',
      }}
    >
      {drawn}
    </div>
  );
}
