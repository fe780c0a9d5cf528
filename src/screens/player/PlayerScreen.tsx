import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AudioPlayerActivity } from '../../definition/records/activities';
import { useRouteAware } from '../../platform/navigation/pageRouteObserverContext';
import {
  startPlayback as startPlaybackWithService,
  type StartPlayback,
} from '../../player/loading/startPlayback';
import { PlaceKeeping } from '../../player/place/PlaceKeeping';
import { placeKey } from '../../player/place/storedPlace';
import { ConnectionKeeper } from '../../player/ui/ConnectionKeeper';
import { PlayerEnvironment } from '../../player/ui/playerContext';
import { SetAsAction } from '../../ringtone/SetAsAction';
import { SetAsControls, type SetAsControlsHandle } from '../../ringtone/SetAsControls';
import { usePlayerServices, useScreenServices } from '../common/ScreenServices';
import { ActivityFrame } from '../frame/ActivityFrame';
import { useFrameTheme } from '../frame/useFrameTheme';
import { PlayerListeners } from './PlayerListeners';
import { PlayerScreenState } from './PlayerScreenState';
import { PlaylistHolders } from './PlaylistHolders';
import { PlaylistKeys } from './PlaylistKeys';
import { RunningView } from './RunningView';

/** The screen of a player activity. */
export function PlayerScreen({ activity }: { activity: AudioPlayerActivity }): ReactNode {
  const services = useScreenServices();
  const player = usePlayerServices();
  const client = player.audioService;
  // Made and opened before the body is built, so the stop goes out ahead of the connection. The
  // load starts once the body's listeners are subscribed (a parent's effect runs after its
  // children's), so they see the loaded state.
  const [state] = useState(() => {
    const created = new PlayerScreenState(activity.playlist, client);
    created.open();
    return created;
  });
  const [playlistKeys] = useState(() => new PlaylistKeys());
  const startPlayback = useCallback<StartPlayback>(
    (items) => startPlaybackWithService(items, client),
    [client],
  );
  const [startOnLoad, setStartOnLoad] = useState(true);
  const theme = useFrameTheme(activity);
  // The controls attach during the first commit; held as state, their handle would redraw the
  // whole screen right then, in one blocking render.
  const setAsControls = useRef<SetAsControlsHandle>(null);

  useEffect(() => {
    void state.loader.load();
    return () => state.dispose();
  }, [state]);

  useRouteAware({
    didPushNext: () => setStartOnLoad(false),
    didPopNext: () => {
      void client.stop().then(() => {
        void state.loader.load();
        setStartOnLoad(true);
      });
    },
  });

  const framed = useMemo(() => {
    // The controls live inside the frame, where the snack bars are; the action reaches them.
    // The handlers read the ref when the action runs, on a tap, never while this renders.
    // eslint-disable-next-line react-hooks/refs
    const action = new SetAsAction(activity, {
      openMenu: (entries, anchor) => setAsControls.current?.openMenu(entries, anchor),
      choose: (kind) => setAsControls.current?.choose(kind),
    });
    return activity.withMenuActions([action, ...activity.menuActions]);
  }, [activity]);

  return (
    <ActivityFrame activity={framed}>
      <PlayerEnvironment
        client={client}
        sleepTimer={player.sleepTimer}
        theme={theme}
        offlineKeeping={player.offlineKeeping}
      >
        <SetAsControls
          ref={setAsControls}
          client={client}
          theme={theme}
          setter={player.ringtoneSetter}
        />
        <ConnectionKeeper client={client} lifecycle$={services.lifecycle}>
          <PlaylistHolders
            key={playlistKeys.keyOf(activity.playlist)}
            loader={state.loader}
            artworkLoader={player.artworkLoader}
          >
            <PlayerListeners startPlayback={startPlayback}>
              <PlaceKeeping
                preferences={player.preferences}
                storageKey={placeKey(activity.route)}
                lifecycle$={services.lifecycle}
              />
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
