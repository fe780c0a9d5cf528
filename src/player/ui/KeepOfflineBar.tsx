import { Button, LinearProgress } from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { OfflineKeeping } from '../../platform/service-worker/keepOfflineClient';
import {
  listKey,
  type KeepOfflineProgress,
} from '../../platform/service-worker/keepOfflineMessages';
import { repeatEvery } from '../../platform/timers/clock';
import { useHolderState, useSubscription } from '../../platform/state/hooks';
import { TracksLoaded } from '../loading/TracksLoader';
import { useOfflineKeeping, usePlayerTheme, useTracksLoader } from './playerContext';
import {
  cancelLabel,
  keepAllLabel,
  keepingView,
  removeLabel,
  tryAgainLabel,
} from './keepOfflineText';

const noUrls: readonly string[] = [];
const statusPollMs = 3000;

/** The streamed tracks of the loaded list, in list order. */
function useStreamedUrls(): readonly string[] {
  const state = useHolderState(useTracksLoader());
  return useMemo(() => {
    if (!(state instanceof TracksLoaded)) return noUrls;
    const urls = state.items.map((item) => item.id).filter((id) => /^https?:/i.test(id));
    return [...new Set(urls)];
  }, [state]);
}

/** How keeping `urls` offline stands, as the service worker last told. */
function useKeeping(
  urls: readonly string[],
  keeping: OfflineKeeping,
): KeepOfflineProgress | undefined {
  const [progress, setProgress] = useState<KeepOfflineProgress | undefined>(undefined);
  const key = listKey(urls);
  useSubscription(keeping.progress$, (report) => {
    if (listKey(report.urls) === key) setProgress(report);
  });
  useEffect(() => {
    if (keeping.available && key !== '') keeping.send('status', key.split('\n'));
  }, [key, keeping]);
  const working = progress?.phase === 'running' || progress?.phase === 'offline';
  useEffect(() => {
    if (!working) return;
    // A worker the browser ended mid-job tells nothing more: asking again shows what is left.
    return repeatEvery(statusPollMs, () => keeping.send('status', key.split('\n')));
  }, [working, key, keeping]);
  return key === '' ? undefined : progress;
}

/**
 * Above the track list of a streamed player: keeps the whole list offline on request, with its
 * progress, and removes the copies again. The work is the service worker's, so it goes on in
 * the background and after the screen has closed; the bar only shows and asks.
 */
export function KeepOfflineBar({ keeping }: { keeping?: OfflineKeeping }): ReactNode {
  const fromScreen = useOfflineKeeping();
  const source = keeping ?? fromScreen;
  const urls = useStreamedUrls();
  const progress = useKeeping(urls, source);
  const theme = usePlayerTheme();
  if (!source.available || urls.length === 0 || !progress) return null;
  const view = keepingView(progress);
  const scheme = theme.colorScheme;
  const act = () => {
    if (view.button === 'keep') {
      void source.persist();
      source.send('start', urls);
    } else {
      source.send(view.button, urls);
    }
  };
  const keepLabel = view.alert ? tryAgainLabel : keepAllLabel;
  const label =
    view.button === 'keep' ? keepLabel : view.button === 'cancel' ? cancelLabel : removeLabel;
  return (
    <div
      data-testid="keep-offline-bar"
      data-phase={progress.phase}
      style={{
        flexShrink: 0,
        backgroundColor: scheme.background.css,
        color: scheme.onBackground.css,
        borderBottom: `1px solid ${scheme.onBackground.css}`,
      }}
    >
      <div
        style={{
          display: 'flex',
          // Large text on a narrow window puts the button below the text rather than past the edge.
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 8,
          minHeight: 56,
          padding: '4px 8px 4px 16px',
        }}
      >
        <span
          role={view.alert ? 'alert' : 'status'}
          style={{ ...theme.textTheme.bodyText2.css, color: scheme.onBackground.css, flex: 1 }}
        >
          {view.text}
        </span>
        <Button
          onClick={act}
          variant={view.button === 'keep' ? 'outlined' : 'text'}
          sx={{
            color: scheme.onBackground.css,
            borderColor: scheme.onBackground.css,
            flexShrink: 0,
            maxWidth: '100%',
            marginLeft: 'auto',
            // A finger's target, as every control of the app.
            minHeight: 48,
          }}
        >
          {label}
        </Button>
      </div>
      {view.fraction !== undefined && (
        <LinearProgress
          variant="determinate"
          value={view.fraction * 100}
          aria-label="Kept offline"
        />
      )}
    </div>
  );
}
