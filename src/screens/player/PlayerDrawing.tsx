import { useState, type ReactNode } from 'react';
import { NEVER } from 'rxjs';
import type { AudioPlayerActivity } from '../../definition/records/activities';
import type { PackagedCover } from '../../definition/records/packagedCover';
import { StaticAudioServiceClient } from '../../platform/audio-service/staticClient';
import { mediaItemOf, PlaylistContentSource } from '../../player/loading/PlaylistContentSource';
import { TracksLoader } from '../../player/loading/TracksLoader';
import { TrackErrorMonitor } from '../../player/state/TrackErrorMonitor';
import { AnimationController } from '../../player/ui/animationController';
import { ArtworkShown, ArtworkTracker } from '../../player/ui/artwork/ArtworkTracker';
import { ArtworkDrawnAhead } from '../../player/ui/artwork/ArtworkView';
import { PlayerLayout } from '../../player/ui/PlayerLayout';
import { PlayerEnvironment, PlayerHolders } from '../../player/ui/playerContext';
import { SleepTimer } from '../../player/ui/sleepTimer';
import { SetAsAction } from '../../ringtone/SetAsAction';
import { ActivityFrame } from '../frame/ActivityFrame';
import { useFrameTheme } from '../frame/useFrameTheme';

const nothingToDo = () => Promise.reject(new Error('A drawn screen does nothing.'));

/** The media items the service will be given; none for a playlist the loader rejects. */
function queueOf(activity: AudioPlayerActivity) {
  try {
    return activity.playlist.tracks.map(mediaItemOf);
  } catch {
    return undefined;
  }
}

/** The objects the player's views read, holding what the screen shows before anything runs. */
function drawnParts(activity: AudioPlayerActivity, cover: PackagedCover | undefined) {
  const queue = queueOf(activity);
  const client = new StaticAudioServiceClient(queue);
  const first = queue?.[0];
  return {
    client,
    // The set-as action, as the live screen's app bar carries it.
    activity: activity.withMenuActions([
      new SetAsAction(activity, { openMenu: () => {}, choose: () => {} }),
      ...activity.menuActions,
    ]),
    sleepTimer: new SleepTimer({ every: () => () => {}, pause: nothingToDo }),
    loader: new TracksLoader(new PlaylistContentSource(activity.playlist)),
    artworkTracker: new ArtworkTracker(
      { client, loader: { readPicture: nothingToDo, publishPicture: nothingToDo }, log: () => {} },
      // Only the packaged files are shown; the picture's bytes stay with the live screen.
      first && cover ? new ArtworkShown(first.id, new Uint8Array(0), cover) : undefined,
    ),
    trackErrorMonitor: new TrackErrorMonitor(NEVER),
    listAnimation: new AnimationController(200),
  };
}

/**
 * A player screen drawn ahead of time, outside the browser, for the page to show before its
 * script has run: the live screen's layout at its first track, with that track's packaged cover,
 * and nothing started.
 */
export function PlayerDrawing({
  activity,
  cover,
}: {
  activity: AudioPlayerActivity;
  /** The first track's cover files, when it has them. */
  cover: PackagedCover | undefined;
}): ReactNode {
  const [parts] = useState(() => drawnParts(activity, cover));
  const theme = useFrameTheme(activity);
  return (
    <ArtworkDrawnAhead.Provider value={true}>
      <ActivityFrame activity={parts.activity}>
        <PlayerEnvironment client={parts.client} sleepTimer={parts.sleepTimer} theme={theme}>
          <PlayerHolders
            loader={parts.loader}
            artworkTracker={parts.artworkTracker}
            trackErrorMonitor={parts.trackErrorMonitor}
          >
            <PlayerLayout listAnimation={parts.listAnimation} />
          </PlayerHolders>
        </PlayerEnvironment>
      </ActivityFrame>
    </ArtworkDrawnAhead.Provider>
  );
}
