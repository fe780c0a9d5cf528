import type { AudioServiceSettings, MediaItem, PlaybackState, RepeatMode } from './types';

/** The playback state a task publishes; repeat and shuffle modes stay the service's own. */
export type TaskPlaybackState = Omit<PlaybackState, 'repeatMode' | 'shuffleMode'>;

/** Buttons of a media notification or headset. */
export type MediaButton = 'media' | 'next' | 'previous';

/** What a running task may ask of the service. */
export interface AudioTaskService {
  setState(state: TaskPlaybackState): Promise<void>;
  setMediaItem(item: MediaItem | undefined): Promise<void>;
  setQueue(queue: readonly MediaItem[]): Promise<void>;
  sendCustomEvent(event: unknown): void;
  /** Delivers a pause command to the task, as if a controller had asked for it. */
  requestPause(): Promise<void>;
  /** Replaces the queue; the task receives it back as `onUpdateQueue`. */
  requestUpdateQueue(queue: readonly MediaItem[]): Promise<void>;
  /** Ends the service run; the task's last call. */
  shutdown(): Promise<void>;
}

/**
 * Commands the service delivers to the task; each resolves when its work is done. A command the
 * task leaves out gets the service's default (see the host).
 */
export interface AudioTask {
  onStart(params: Readonly<Record<string, unknown>>): Promise<void>;
  onStop(): Promise<void>;
  onPlay?(): Promise<void>;
  onPause?(): Promise<void>;
  onSeekTo?(positionMs: number): Promise<void>;
  onSkipToQueueItem?(id: string): Promise<void>;
  onSkipToNext?(): Promise<void>;
  onSkipToPrevious?(): Promise<void>;
  onFastForward?(): Promise<void>;
  onRewind?(): Promise<void>;
  onSetSpeed?(speed: number): Promise<void>;
  onSetRepeatMode?(mode: RepeatMode): Promise<void>;
  onAddQueueItem?(item: MediaItem): Promise<void>;
  onRemoveQueueItem?(item: MediaItem): Promise<void>;
  onUpdateQueue?(queue: readonly MediaItem[]): Promise<void>;
  onClick?(button: MediaButton): Promise<void>;
  onClose?(): Promise<void>;
  /** `name` is the bare action name (the service strips its marker). */
  onCustomAction?(name: string, argument: unknown): Promise<void>;
}

interface AudioTaskContext {
  readonly service: AudioTaskService;
  readonly settings: AudioServiceSettings;
}

/** Makes the task of one service run. */
export type AudioTaskFactory = (context: AudioTaskContext) => AudioTask;
