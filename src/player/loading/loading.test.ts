/*
 * Checks the steps between a playlist and the audio service: records that compare by value, tracks
 * turned into media items, a fetch turned into screen states, items turned into maps and back, and
 * the early preload of a first track. The loader tests use a source they settle by hand, which
 * lets them look at the states around a pending fetch. The preload tests take their players from
 * the app's real definition, so they also depend on what that definition contains.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayerActivity, DashboardActivity } from '../../definition/records/activities';
import { buildAppDefinition } from '../../definition/thisBuild/definition';
import { FakeAudioServiceClient } from '../../platform/audio-service/fakeAudioServiceClient';
import {
  AudioSourceType,
  Playlist,
  Track,
  TrackInfo,
  audioSourceTypeText,
} from '../../definition/records/playlist';
import type { MediaItem } from '../../platform/audio-service/types';
import { setDebugPrinter } from '../../platform/log/log';
import { mediaItemFromMap, mediaItemToMap } from '../task/mediaItemMap';
import { ContentSourceResponse } from './ContentSourceResponse';
import { preloadFirstTrack } from './firstTrackPreload';
import { PlaylistContentSource } from './PlaylistContentSource';
import {
  TracksError,
  TracksInitial,
  TracksLoaded,
  TracksLoader,
  TracksLoading,
  type TracksState,
  type TracksSource,
} from './TracksLoader';

/**
 * Without a title, the media item falls back to the file name. The artist is the same for each
 * track.
 */
const track = (type: AudioSourceType, path: string, title?: string) =>
  new Track(type, path, new TrackInfo(title, 'Remix Mix'));

describe('playlist records', () => {
  it('compare by value and name their source types', () => {
    expect(new TrackInfo('a', 'b').equals(new TrackInfo('a', 'b'))).toBe(true);
    expect(new TrackInfo('a', 'b', new Uint8Array([1])).equals(new TrackInfo('a', 'b'))).toBe(
      false,
    );
    // The two playlists share no objects, so they are equal only if the comparison goes into the
    // tracks.
    expect(
      new Playlist([track(AudioSourceType.assets, 'x.mp3')]).equals(
        new Playlist([track(AudioSourceType.assets, 'x.mp3')]),
      ),
    ).toBe(true);
    expect([AudioSourceType.assets, AudioSourceType.network].map(audioSourceTypeText)).toEqual([
      'AudioSourceType.assets',
      'AudioSourceType.network',
    ]);
  });
});

describe('PlaylistContentSource', () => {
  it('makes media items: trimmed ids, titles falling back to the untrimmed file name', async () => {
    // The first path has a space at both ends. The id is trimmed, but the title is cut from the
    // raw path after its last slash and so keeps the trailing space. `bare.mp3` has no slash:
    // `lastIndexOf` gives -1, the cut starts at 0 and the whole name is the title.
    const response = await new PlaylistContentSource(
      new Playlist([
        track(AudioSourceType.assets, ' downloaded_assets/p/file_1733811187919.mp3 '),
        track(AudioSourceType.network, 'https://m.test/download/mix/3.mp3'),
        track(AudioSourceType.network, 'https://m.test/download/mix/4.mp3', 'Named'),
        track(AudioSourceType.assets, 'bare.mp3'),
      ]),
    ).fetch();
    expect(response.meta).toBeNull();
    expect(response.data).toEqual([
      {
        id: 'asset:///downloaded_assets/p/file_1733811187919.mp3',
        album: '',
        title: 'file_1733811187919.mp3 ',
        artist: 'Remix Mix',
        playable: true,
      },
      {
        id: 'https://m.test/download/mix/3.mp3',
        album: '',
        title: '3.mp3',
        artist: 'Remix Mix',
        playable: true,
      },
      {
        id: 'https://m.test/download/mix/4.mp3',
        album: '',
        title: 'Named',
        artist: 'Remix Mix',
        playable: true,
      },
      {
        id: 'asset:///bare.mp3',
        album: '',
        title: 'bare.mp3',
        artist: 'Remix Mix',
        playable: true,
      },
    ]);
  });

  it('fails with "Wrong audio type" for an unknown source type', async () => {
    // The cast gets a value past the compiler that matches no case of the switch. `fetch` is
    // async, so the error arrives as a rejection, not as a throw.
    const source = new PlaylistContentSource(new Playlist([track(7 as AudioSourceType, 'x.mp3')]));
    await expect(source.fetch()).rejects.toThrow('Wrong audio type');
  });

  it('writes the response as text', () => {
    expect(String(new ContentSourceResponse([1, 2]))).toBe(
      'ContentSourceResponse{data: [1, 2], meta: null}',
    );
  });
});

/**
 * A source whose fetches stay pending until the test settles them, oldest first.
 */
class ControlledSource implements TracksSource {
  private pending: {
    resolve: (r: ContentSourceResponse<MediaItem>) => void;
    reject: (e: unknown) => void;
  }[] = [];
  /**
   * The promise's callback runs at once, so the request is already queued when `load()` hands
   * control back to the test.
   */
  fetch() {
    return new Promise<ContentSourceResponse<MediaItem>>((resolve, reject) =>
      this.pending.push({ resolve, reject }),
    );
  }
  /**
   * Does nothing when no fetch is pending.
   */
  answer(items: MediaItem[]) {
    this.pending.shift()?.resolve(new ContentSourceResponse(items));
  }
  fail(error: unknown) {
    this.pending.shift()?.reject(error);
  }
}

const media: MediaItem = {
  id: 'asset:///a.mp3',
  album: '',
  title: 'a.mp3',
  artist: 'A',
  playable: true,
};

/**
 * `isNetworkFailure` looks at the name, so a plain `Error` renamed this way counts as a time-out.
 */
function timeout(): Error {
  const error = new Error('timed out');
  error.name = 'TimeoutError';
  return error;
}

describe('TracksLoader', () => {
  // Each row holds a label, the way the pending fetch ends and the state that must follow. `Failed
  // to fetch` counts as a connection failure because it is a `TypeError` whose message contains
  // "fetch".
  it.each([
    ['items', (s: ControlledSource) => s.answer([media]), new TracksLoaded([media])],
    [
      'no items',
      (s: ControlledSource) => s.answer([]),
      new TracksError(
        'No audio tracks found',
        'No audio tracks have been added yet. Please, contact the developer.',
      ),
    ],
    [
      'a time-out',
      (s: ControlledSource) => s.fail(timeout()),
      new TracksError(
        'Network error',
        'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
      ),
    ],
    [
      'a connection failure',
      (s: ControlledSource) => s.fail(new TypeError('Failed to fetch')),
      new TracksError(
        'Network error',
        'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
      ),
    ],
    [
      'any other failure',
      (s: ControlledSource) => s.fail(new Error('Wrong audio type')),
      new TracksError('Error', 'There was an error while trying to open audio tracks.'),
    ],
  ])('goes from loading to the state for %s', async (_name, finish, expected) => {
    const printed: string[] = [];
    // Set before the load so that a printed failure lands in `printed`.
    setDebugPrinter((message) => printed.push(message));
    const source = new ControlledSource();
    const loader = new TracksLoader(source);
    const states: TracksState[] = [];
    // `states$` starts with the current state, which is why `TracksInitial` is expected first;
    // `changes$` in the next test leaves it out.
    loader.states$.subscribe((state) => states.push(state));
    // Not awaited here, because the load can't end until `finish` settles the fetch.
    const done = loader.load();
    finish(source);
    await done;
    expect(states).toEqual([new TracksInitial(), new TracksLoading(), expected]);
    // Network failures and empty lists print nothing; just the "Error" row reaches `debugPrint`.
    expect(printed.length).toBe(
      expected instanceof TracksError && expected.title === 'Error' ? 1 : 0,
    );
  });

  it('emits neither a second loading state nor an equal result', async () => {
    const source = new ControlledSource();
    const loader = new TracksLoader(source);
    const states: TracksState[] = [];
    loader.changes$.subscribe((state) => states.push(state));
    const first = loader.load();
    const second = loader.load();
    source.answer([media]);
    // A copy of the item, so the second result is equal by value though not the same object, and
    // is dropped.
    source.answer([{ ...media }]);
    await Promise.all([first, second]);
    expect(states).toEqual([new TracksLoading(), new TracksLoaded([media])]);
    loader.close();
    const late = loader.load();
    // An empty answer would give a `TracksError`, which differs from the current state. It is
    // therefore the closed loader, not the equality check, that keeps it out.
    source.answer([]);
    await late;
    expect(states).toHaveLength(2);
  });
});

describe('media item map form', () => {
  it('carries every key, absent values as null, and reads back to the same item', () => {
    const full: MediaItem = {
      id: 'https://m.test/1.mp3',
      album: '',
      title: 'One',
      artist: 'A',
      genre: 'House',
      duration: 123_456,
      artUri: 'file:///tmp/cover.jpg',
      playable: true,
      displayTitle: 'T',
      displaySubtitle: 'S',
      displayDescription: 'D',
      rating: { type: 1, value: true },
      extras: { k: 1 },
    };
    // `structuredClone` throws on values such as functions, so this also shows that the map form
    // is plain data that can be copied.
    expect(mediaItemFromMap(structuredClone(mediaItemToMap(full)))).toEqual(full);
    const map = mediaItemToMap(media);
    // `media` sets five fields, yet its map has the same 13 keys as a full item's; fields left out
    // are there as null.
    expect(Object.keys(map)).toHaveLength(13);
    expect(map).toMatchObject({
      duration: null,
      artUri: null,
      rating: null,
      extras: null,
      genre: null,
    });
    // The nulls must read back as absent, since `toEqual` tells null from undefined.
    expect(mediaItemFromMap(map)).toEqual(media);
  });
});

describe('preloadFirstTrack', () => {
  const activities = buildAppDefinition().activities.map((entry) => entry.activity);

  it('asks the service to preload the first track of a player being opened, and nothing else', async () => {
    const client = new FakeAudioServiceClient();
    const logged: string[] = [];
    const preload = preloadFirstTrack(client, (message) => logged.push(message));
    const dashboard = activities.find((activity) => activity instanceof DashboardActivity)!;
    // Relies on the definition's order: its first audio player has packaged tracks and its second
    // has streamed ones, matching the two patterns below.
    const [offline, streamed] = activities.filter(
      (activity) => activity instanceof AudioPlayerActivity,
    );
    for (const activity of [dashboard, offline, streamed]) preload(activity);
    // `preload` returns nothing to await. A zero timer runs after the promise callbacks already
    // queued, so the requests have been made by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Three activities give two requests, because the dashboard is not an audio player and is
    // passed over.
    expect(client.requestsNamed('preload').map((request) => request.args[0])).toEqual([
      expect.stringMatching(/^asset:\/\/\/downloaded_assets\/.+\.mp3$/),
      expect.stringMatching(/^https?:\/\/.+\/download\/.+\/1\.mp3$/),
    ]);
    expect(logged).toEqual([]);
  });

  it('keeps a failed preload to the log', async () => {
    const client = new FakeAudioServiceClient();
    // Makes the coming `preload` request fail. The rejection has to end in the log, since the
    // caller gets no promise to catch it from.
    client.failNext('preload');
    const logged: string[] = [];
    const player = activities.find((activity) => activity instanceof AudioPlayerActivity)!;
    preloadFirstTrack(client, (message) => logged.push(message))(player);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toEqual(['Preloading the first track failed']);
  });
});
