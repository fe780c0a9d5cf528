import { CircularProgress } from '@mui/material';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { filter } from 'rxjs';
import type { AudioPlayerActivity } from '../../definition/records/activities';
import type { Playlist } from '../../definition/records/playlist';
import type { AudioServiceClient, MediaItem } from '../../platform/audio-service/types';
import { debugPrint } from '../../platform/log/log';
import { usePageRouteObserver } from '../../platform/navigation/pageRouteObserverContext';
import { useRoute } from '../../platform/navigation/NavigatorView';
import { useSnackBar } from '../../platform/snackbar/SnackBarHost';
import { PlaylistContentSource } from '../../player/loading/PlaylistContentSource';
import { startPlayback as startPlaybackWithService } from '../../player/loading/startPlayback';
import { TracksLoaded, TracksLoader } from '../../player/loading/TracksLoader';
import { TrackError, TrackErrorMonitor } from '../../player/state/TrackErrorMonitor';
import { AnimationController } from '../../player/ui/animationController';
import type { ArtworkLoader } from '../../player/ui/artwork/ArtworkLoader';
import { ArtworkTracker, WatchArtwork } from '../../player/ui/artwork/ArtworkTracker';
import { ConnectionKeeper } from '../../player/ui/ConnectionKeeper';
import {
  errorSnack,
  PlayerEnvironment,
  PlayerHolders,
  useArtworkTracker,
  useAudioService,
  usePlayerTheme,
  useTrackErrorMonitor,
  useTracksLoader,
} from '../../player/ui/playerContext';
import { PlayerLayout } from '../../player/ui/PlayerLayout';
import { SetAsAction } from '../../ringtone/SetAsAction';
import { SetAsControls, type SetAsControlsHandle } from '../../ringtone/SetAsControls';
import { useScreenServices } from '../common/ScreenServices';
import { ActivityFrame } from '../frame/ActivityFrame';
import { useFrameTheme } from '../frame/frameParts';

export const trackErrorText = 'An error has occurred while trying to load audio.';

/** Hands a loaded list to the service; true when the service started with it. */
type StartPlayback = (items: readonly MediaItem[]) => Promise<boolean>;

/** The screen's own state: created on open, released on disposal. */
class PlayerScreenState {
  readonly loader: TracksLoader;
  readonly listAnimation = new AnimationController(200);

  constructor(
    playlist: Playlist,
    private readonly client: AudioServiceClient,
  ) {
    this.loader = new TracksLoader(new PlaylistContentSource(playlist));
  }

  /** Ends what still plays (another playlist). */
  open(): void {
    void this.client.stop();
  }

  dispose(): void {
    this.listAnimation.dispose();
    this.loader.close();
  }
}

const playlistKeys = new WeakMap<Playlist, number>();
let nextPlaylistKey = 0;
function playlistKey(playlist: Playlist): number {
  let key = playlistKeys.get(playlist);
  if (key === undefined) {
    nextPlaylistKey += 1;
    key = nextPlaylistKey;
    playlistKeys.set(playlist, key);
  }
  return key;
}

/** The artwork and track-error holders, made for one playlist and closed with it. */
function PlaylistHolders({
  loader,
  artworkLoader,
  children,
}: {
  loader: TracksLoader;
  artworkLoader: ArtworkLoader;
  children: ReactNode;
}): ReactNode {
  const client = useAudioService();
  const [artworkTracker] = useState(
    () => new ArtworkTracker({ client, loader: artworkLoader, log: debugPrint }),
  );
  const [trackErrorMonitor] = useState(() => new TrackErrorMonitor(client.customEvents$));
  useEffect(
    () => () => {
      artworkTracker.close();
      trackErrorMonitor.close();
    },
    [artworkTracker, trackErrorMonitor],
  );
  return (
    <PlayerHolders
      loader={loader}
      artworkTracker={artworkTracker}
      trackErrorMonitor={trackErrorMonitor}
    >
      {children}
    </PlayerHolders>
  );
}

/** Hands every newly loaded list to the service, and shows track errors. */
function PlayerListeners({
  startPlayback,
  children,
}: {
  startPlayback: StartPlayback;
  children: ReactNode;
}): ReactNode {
  const loader = useTracksLoader();
  const artworkTracker = useArtworkTracker();
  const monitor = useTrackErrorMonitor();
  const theme = usePlayerTheme();
  const showSnack = useSnackBar();
  useEffect(() => {
    const loaded = loader.changes$
      .pipe(filter((state) => state instanceof TracksLoaded))
      .subscribe((state) => {
        void startPlayback(state.items).then((started) => {
          if (started) void artworkTracker.add(new WatchArtwork());
        });
      });
    const errors = monitor.changes$
      .pipe(filter((state) => state instanceof TrackError))
      .subscribe(() => showSnack(errorSnack(theme, trackErrorText, 4000)));
    return () => {
      loaded.unsubscribe();
      errors.unsubscribe();
    };
  }, [loader, artworkTracker, monitor, startPlayback, theme, showSnack]);
  return children;
}

/**
 * Waits for the service's first running report, then shows the player. Each report (a stop of
 * the service included) hands a loaded list to the service again while the screen is on top.
 */
function RunningView({
  startOnLoad,
  listAnimation,
  startPlayback,
}: {
  startOnLoad: boolean;
  listAnimation: AnimationController;
  startPlayback: StartPlayback;
}): ReactNode {
  const client = useAudioService();
  const loader = useTracksLoader();
  const [report, setReport] = useState<{ running: boolean } | undefined>(undefined);
  useEffect(() => {
    const sub = client.running$.subscribe((running) => setReport({ running }));
    return () => sub.unsubscribe();
  }, [client]);
  useEffect(() => {
    if (!report || !startOnLoad) return;
    const state = loader.state;
    if (state instanceof TracksLoaded) void startPlayback(state.items);
  }, [report, startOnLoad, loader, startPlayback]);

  if (!report) {
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" thickness={(4 * 44) / 40} />
      </div>
    );
  }
  return <PlayerLayout listAnimation={listAnimation} />;
}

/** The screen of a player activity. */
export function PlayerScreen({ activity }: { activity: AudioPlayerActivity }): ReactNode {
  const services = useScreenServices();
  const client = services.audioService;
  // Made and opened before the body is built, so the stop goes out ahead of the connection. The
  // load starts once the body's listeners are subscribed (a parent's effect runs after its
  // children's), so they see the loaded state.
  const [state] = useState(() => {
    const created = new PlayerScreenState(activity.playlist, client);
    created.open();
    return created;
  });
  const startPlayback = useCallback<StartPlayback>(
    (items) => startPlaybackWithService(items, client),
    [client],
  );
  const [startOnLoad, setStartOnLoad] = useState(true);
  const route = useRoute();
  const routeObserver = usePageRouteObserver();
  const theme = useFrameTheme(activity);
  const [setAsControls, setSetAsControls] = useState<SetAsControlsHandle | null>(null);

  useEffect(() => {
    void state.loader.load();
    return () => state.dispose();
  }, [state]);

  useEffect(
    () =>
      routeObserver.subscribe(route, {
        didPushNext: () => setStartOnLoad(false),
        didPopNext: () => {
          void client.stop().then(() => {
            void state.loader.load();
            setStartOnLoad(true);
          });
        },
      }),
    [routeObserver, route, client, state],
  );

  const framed = useMemo(() => {
    // The controls live inside the frame, where the snack bars are; the action reaches them.
    const action = new SetAsAction(activity, {
      openMenu: (entries) => setAsControls?.openMenu(entries),
      choose: (kind) => setAsControls?.choose(kind),
    });
    return activity.withMenuActions([action, ...activity.menuActions]);
  }, [activity, setAsControls]);

  return (
    <ActivityFrame activity={framed}>
      <PlayerEnvironment client={client} sleepTimer={services.sleepTimer} theme={theme}>
        <SetAsControls
          ref={setSetAsControls}
          client={client}
          theme={theme}
          setter={services.ringtoneSetter}
        />
        <ConnectionKeeper client={client} lifecycle$={services.lifecycle}>
          <PlaylistHolders
            key={playlistKey(activity.playlist)}
            loader={state.loader}
            artworkLoader={services.artworkLoader}
          >
            <PlayerListeners startPlayback={startPlayback}>
              <RunningView
                startOnLoad={startOnLoad}
                listAnimation={state.listAnimation}
                startPlayback={startPlayback}
              />
            </PlayerListeners>
          </PlaylistHolders>
        </ConnectionKeeper>
      </PlayerEnvironment>
    </ActivityFrame>
  );
}
