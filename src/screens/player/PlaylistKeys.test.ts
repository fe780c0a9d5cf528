import { describe, expect, it } from 'vitest';
import { Playlist } from '../../definition/records/playlist';
import { PlaylistKeys } from './PlaylistKeys';

describe('PlaylistKeys', () => {
  it('gives one playlist the same key every time and another playlist another key', () => {
    const keys = new PlaylistKeys();
    // Both playlists are empty, so only object identity tells them apart: the first gets key 1,
    // the second key 2.
    const first = new Playlist([]);
    const second = new Playlist([]);
    expect(keys.keyOf(first)).toBe(keys.keyOf(first));
    expect(keys.keyOf(second)).not.toBe(keys.keyOf(first));
  });
});
