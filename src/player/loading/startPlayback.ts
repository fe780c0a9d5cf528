import type {
  AudioServiceClient,
  AudioServiceSettings,
  MediaItem,
} from '../../platform/audio-service/types';
import { mediaItemToMap } from '../task/mediaItemMap';
import { playbackTaskEntryName } from '../task/playbackTaskEntry';

/** Notification and media-control settings the service starts with. */
export const playbackStartSettings: AudioServiceSettings = {
  androidNotificationChannelName: 'Audio Service Demo',
  androidNotificationChannelDescription: undefined,
  androidNotificationColor: 0xff2196f3,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidResumeOnClick: true,
  androidStopForegroundOnPause: false,
  androidEnableQueue: true,
  androidArtDownscaleSize: undefined,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
};

/** The start parameters: the items' map forms under "data", in queue order. */
export function playbackStartParams(items: readonly MediaItem[]): Record<string, unknown> {
  return { data: items.map(mediaItemToMap) };
}

/**
 * Starts the background audio service with the loaded items. True when it started; false when it
 * was already running or the platform refused.
 */
export function startPlayback(
  items: readonly MediaItem[],
  client: AudioServiceClient,
): Promise<boolean> {
  const params = playbackStartParams(items);
  void client.connect();
  return client.start(playbackTaskEntryName, params, playbackStartSettings);
}

/** Hands a loaded list to the service; true when the service started with it. */
export type StartPlayback = (items: readonly MediaItem[]) => Promise<boolean>;
