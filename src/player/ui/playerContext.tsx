/*
 * Hands the player screen's shared objects down the React tree, so that parts deep in the screen
 * read them through hooks instead of passed props. Two components put the objects into contexts,
 * one for the environment and one for the state holders, and the exported hooks read the nearest
 * provider above the caller. The contexts themselves are not exported, so other modules can read
 * them only through these hooks. Neither component reads what the other provides.
 */
import { createContext, useContext, type ReactNode } from 'react';
import {
  noOfflineKeeping,
  type OfflineKeeping,
} from '../../platform/service-worker/keepOfflineClient';
import type { AudioServiceClient } from '../../platform/audio-service/types';
import type { AppTheme } from '../../theme/appTheme';
import type { TracksLoader } from '../loading/TracksLoader';
import type { TrackErrorMonitor } from '../state/TrackErrorMonitor';
import type { ArtworkTracker } from '../artwork/ArtworkTracker';
import type { SleepTimer } from '../sleep/sleepTimer';

const AudioServiceContext = createContext<AudioServiceClient | null>(null);
const PlayerThemeContext = createContext<AppTheme | null>(null);
const SleepTimerContext = createContext<SleepTimer | null>(null);
const TracksLoaderContext = createContext<TracksLoader | null>(null);
const ArtworkTrackerContext = createContext<ArtworkTracker | null>(null);
/**
 * The one context without a null default: outside a provider useOfflineKeeping returns
 * noOfflineKeeping, where the other hooks throw.
 */
const OfflineKeepingContext = createContext<OfflineKeeping>(noOfflineKeeping);
const TrackErrorMonitorContext = createContext<TrackErrorMonitor | null>(null);

/**
 * Turns a context's null default into an error that names the absent object: useSleepTimer outside
 * PlayerEnvironment throws "No sleep timer above this component." Only null counts as absent;
 * undefined would pass through.
 */
function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`No ${what} above this component.`);
  return value;
}

/** The service client, sleep timer and theme every part of the player screen draws from. */
export function PlayerEnvironment({
  client,
  sleepTimer,
  theme,
  offlineKeeping = noOfflineKeeping,
  children,
}: {
  client: AudioServiceClient;
  sleepTimer: SleepTimer;
  theme: AppTheme;
  /**
   * Left out, it becomes noOfflineKeeping before it reaches the provider. Handing undefined to the
   * provider would override the context's own default, and useOfflineKeeping would return
   * undefined.
   */
  offlineKeeping?: OfflineKeeping;
  children: ReactNode;
}): ReactNode {
  return (
    <AudioServiceContext.Provider value={client}>
      <SleepTimerContext.Provider value={sleepTimer}>
        <OfflineKeepingContext.Provider value={offlineKeeping}>
          <PlayerThemeContext.Provider value={theme}>{children}</PlayerThemeContext.Provider>
        </OfflineKeepingContext.Provider>
      </SleepTimerContext.Provider>
    </AudioServiceContext.Provider>
  );
}

/** The screen's state holders, in the order the screen provides them. */
export function PlayerHolders({
  loader,
  artworkTracker,
  trackErrorMonitor,
  children,
}: {
  loader: TracksLoader;
  artworkTracker: ArtworkTracker;
  trackErrorMonitor: TrackErrorMonitor;
  children: ReactNode;
}): ReactNode {
  return (
    <TracksLoaderContext.Provider value={loader}>
      <ArtworkTrackerContext.Provider value={artworkTracker}>
        <TrackErrorMonitorContext.Provider value={trackErrorMonitor}>
          {children}
        </TrackErrorMonitorContext.Provider>
      </ArtworkTrackerContext.Provider>
    </TracksLoaderContext.Provider>
  );
}

/**
 * A component using one of these hooks renders again when its provider gets a different object,
 * not when that object changes inside.
 */
export const useAudioService = () => required(useContext(AudioServiceContext), 'audio service');
export const useSleepTimer = () => required(useContext(SleepTimerContext), 'sleep timer');
/** The keeping of whole lists offline; none where the screen was given none. */
export const useOfflineKeeping = () => useContext(OfflineKeepingContext);
export const usePlayerTheme = () => required(useContext(PlayerThemeContext), 'player theme');
export const useTracksLoader = () => required(useContext(TracksLoaderContext), 'tracks loader');
export const useArtworkTracker = () =>
  required(useContext(ArtworkTrackerContext), 'artwork tracker');
export const useTrackErrorMonitor = () =>
  required(useContext(TrackErrorMonitorContext), 'track error monitor');

export { errorSnack } from '../../theme/errorSnack';
