import { debugPrint } from '../log/log';
import { click, close, type PublishedValues } from './defaultCommands';
import {
  sessionPlaybackState,
  sessionPosition,
  type ArtworkResolver,
  type MediaSessionPort,
  type SessionAction,
} from './mediaSession';
import type { AudioTask } from './task';

/** Runs a command on the current task; the host's own queueing decides when. */
export type TaskCommand = (run: (task: AudioTask) => Promise<void> | undefined) => Promise<void>;

/**
 * Joins the device's media controls to the service: their actions become the task's commands,
 * and what the task publishes becomes their metadata, playback state and position.
 */
export class MediaSessionBridge {
  private artworkFor: string | undefined;

  constructor(
    private readonly session: MediaSessionPort,
    private readonly resolveArtwork: ArtworkResolver | undefined,
    private readonly published: () => PublishedValues,
  ) {}

  installHandlers(command: TaskCommand): void {
    const on = (
      action: SessionAction,
      run: (task: AudioTask, details: { seekTime?: number }) => Promise<void> | undefined,
    ) =>
      this.session.setActionHandler(action, (details) => {
        command((task) => run(task, details)).catch((error: unknown) =>
          debugPrint(`Media control ${action} failed: ${String(error)}`),
        );
      });
    on('play', (task) => task.onPlay?.());
    on('pause', (task) => task.onPause?.());
    on('previoustrack', (task) => click(task, 'previous', this.published()));
    on('nexttrack', (task) => click(task, 'next', this.published()));
    on('seekto', (task, details) =>
      details.seekTime !== undefined && Number.isFinite(details.seekTime)
        ? task.onSeekTo?.(Math.max(0, details.seekTime * 1000))
        : undefined,
    );
    on('seekforward', (task) => task.onFastForward?.());
    on('seekbackward', (task) => task.onRewind?.());
    on('stop', (task) => close(task));
  }

  /** After a new playback state or media item. */
  update(): void {
    const { state, item } = this.published();
    this.session.setPlaybackState(sessionPlaybackState(state));
    this.session.setPositionState(sessionPosition(state, item));
  }

  /** After a new media item: its texts at once, its picture once resolved. */
  updateMetadata(): void {
    const { item } = this.published();
    const session = this.session;
    if (!item) {
      session.setMetadata(null);
      this.artworkFor = undefined;
      return;
    }
    const key = `${item.id}\n${item.title}\n${item.artist ?? ''}\n${item.artUri ?? ''}`;
    if (key === this.artworkFor) return;
    this.artworkFor = key;
    const base = { title: item.title, artist: item.artist ?? '', album: item.album };
    session.setMetadata({ ...base, artwork: [] });
    const artUri = item.artUri;
    if (!artUri || !this.resolveArtwork) return;
    this.resolveArtwork(artUri)
      .then((src) => {
        if (src && this.artworkFor === key) session.setMetadata({ ...base, artwork: [{ src }] });
      })
      .catch((error: unknown) => debugPrint(`Artwork failed: ${String(error)}`));
  }

  /** At the end of a run. */
  clear(): void {
    this.session.setPlaybackState('none');
    this.session.setPositionState(undefined);
    this.session.setMetadata(null);
    this.artworkFor = undefined;
  }
}
