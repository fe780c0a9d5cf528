import type { Playlist } from '../../definition/records/playlist';

/**
 * A React key per playlist object, so the holders made for one playlist are remade for another.
 * Keys only need to differ among one screen's children, so each screen numbers its own.
 */
export class PlaylistKeys {
  private readonly keys = new WeakMap<Playlist, number>();
  private last = 0;

  keyOf(playlist: Playlist): number {
    let key = this.keys.get(playlist);
    if (key === undefined) {
      this.last += 1;
      key = this.last;
      this.keys.set(playlist, key);
    }
    return key;
  }
}
