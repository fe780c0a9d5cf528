import CloudOffIcon from '@mui/icons-material/CloudOff';
import { ListItemButton } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { combineLatest } from 'rxjs';
import type { MediaItem } from '../../platform/audio-service/types';
import { useObservable } from '../../platform/state/hooks';
import { useSnackBar } from '../../platform/snackbar/SnackBarHost';
import type { AnimationController } from './animationController';
import { errorSnack, useAudioService, usePlayerTheme } from './playerContext';
import { useUnavailableOffline } from './offlineMarks';
import { currentIndex, rowText } from './trackList';

export const seekToTrackAction = 'seekToTrack';
export const playTrackErrorText = 'An error has occurred while trying to play audio';
export const notOfflineLabel = 'Not available offline';
const initialScrollOffset = 56;

/**
 * The queue laid over the artwork. It stays mounted at no height while closed, so its scroll
 * position survives closing.
 */
export function TrackListPanel({
  listAnimation,
}: {
  listAnimation: AnimationController;
}): ReactNode {
  const client = useAudioService();
  const theme = usePlayerTheme();
  const showSnack = useSnackBar();
  const pair$ = useMemo(() => combineLatest([client.queue$, client.currentMediaItem$]), [client]);
  const [queue, current] = useObservable<
    readonly [readonly MediaItem[] | undefined, MediaItem | undefined]
  >(pair$, [client.queue, client.currentMediaItem]);
  const [status, setStatus] = useState(listAnimation.status);
  useEffect(() => {
    const sub = listAnimation.status$.subscribe(setStatus);
    return () => sub.unsubscribe();
  }, [listAnimation]);

  const list = useRef<HTMLDivElement>(null);
  const offsetApplied = useRef(false);
  const rows = queue ?? [];
  const unavailable = useUnavailableOffline(rows);
  useEffect(() => {
    if (offsetApplied.current || rows.length === 0 || !list.current) return;
    offsetApplied.current = true;
    list.current.scrollTop = initialScrollOffset;
  }, [rows.length]);

  const open = status === 'forward' || status === 'completed';
  const selected = queue ? currentIndex(rows, current) : -1;
  const scheme = theme.colorScheme;
  const subtitle = theme.textTheme.subtitle1.css;

  return (
    <div
      data-testid="track-list-panel"
      data-status={status}
      aria-hidden={status === 'dismissed' ? true : undefined}
      inert={status === 'dismissed' ? true : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        // Revealed from the vertical centre; closed, nothing of it shows or takes taps.
        clipPath: open ? 'inset(0% 0% 0% 0%)' : 'inset(50% 0% 50% 0%)',
        transition: `clip-path ${listAnimation.durationMs}ms cubic-bezier(0.4, 0.0, 0.2, 1.0)`,
      }}
    >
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
        {rows.map((item, index) => {
          const isCurrent = index === selected;
          const needsNetwork = unavailable.has(item.id);
          return (
            <div
              role="listitem"
              key={`${index}:${item.id}`}
              data-offline={needsNetwork ? 'unavailable' : undefined}
            >
              <ListItemButton
                selected={isCurrent}
                aria-current={isCurrent ? 'true' : undefined}
                onClick={() => {
                  // A chosen track plays, as users expect of a track list: the task only moves
                  // to it, so playback is started when it was paused.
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
        })}
      </div>
    </div>
  );
}
