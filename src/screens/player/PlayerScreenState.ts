/*
 * Holds the loader and the list animation for one PlayerScreen, which calls open while first
 * rendering and dispose from its effect's cleanup.
 */
import type { Playlist } from '../../definition/records/playlist';
import type { AudioServiceClient } from '../../platform/audio-service/types';
import { PlaylistContentSource } from '../../player/loading/PlaylistContentSource';
import { TracksLoader } from '../../player/loading/TracksLoader';
import { AnimationController } from '../../player/animation/animationController';

/** The screen's own state: created on open, released on disposal. */
export class PlayerScreenState {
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
    // Not awaited: the request only has to go out before the body connects, and building the
    // screen does not wait for the answer.
    void this.client.stop();
  }

  dispose(): void {
    this.listAnimation.dispose();
    this.loader.close();
  }
}
