/*
 * Runs a real `ArtworkTracker` and `ArtworkLoader` together, with fakes for the audio service, the
 * packaged files, the temporary directory and the picture reader. A test makes a media item
 * current, adds `WatchArtwork`, then publishes playback states. The tracker's reaction is read
 * from the recorded states, the reads counted by the fakes and the `customAction` requests. The
 * item usually comes first because the watch does not end until the service has one. `setUp`
 * builds a fresh set of objects on each call, so tests share no state.
 */
import { describe, expect, it, vi } from 'vitest';
import { concatBytes } from '../../../tools/media/id3';
import { FakeAssetReader } from '../../platform/assets/fakeAssetReader';
import { FakeAudioServiceClient } from '../../platform/audio-service/fakeAudioServiceClient';
import type { MediaItem } from '../../platform/audio-service/types';
import { FakeTemporaryDirectory } from '../../platform/files/fakeTemporaryDirectory';
import { InProcessPictureReader } from '../../platform/id3/fakePictureReader';
import {
  audioTail,
  buildTag,
  pictureBytes,
  pictureFrame,
  textFrame,
} from '../../platform/id3/testSupportId3Tags';
import { ArtworkLoader } from './ArtworkLoader';
import { ArtworkCleared, ArtworkTracker, WatchArtwork, type ArtworkState } from './ArtworkTracker';
import { filter, firstValueFrom } from 'rxjs';

const cover1 = pictureBytes('jpeg', 11);
const cover3 = pictureBytes('png', 13);
/**
 * The tag is followed by audio bytes, as in a whole track. The MIME type stays `image/jpeg` even
 * for the PNG-like `cover3`, which does no harm here because the tests compare the picture's bytes
 * alone.
 */
const withCover = (data: Uint8Array) =>
  concatBytes(
    buildTag(3, [textFrame(3, 't'), pictureFrame(3, { mime: 'image/jpeg', type: 3, data })]),
    audioTail,
  );

const packaged = (n: number, title = `Track ${n}`): MediaItem => ({
  id: `asset:///downloaded_assets/p/file_${n}.mp3`,
  album: '',
  title,
});
const streamed: MediaItem = { id: 'https://media.test/download/x/1.mp3', album: '', title: 'Live' };

/**
 * Tracks 1 and 3 have covers, while track 2 has a readable tag without a picture. Entries in
 * `files` are spread last, so they add tracks or replace a default one with the same key.
 */
function setUp(files = new Map<string, Uint8Array>()) {
  const client = new FakeAudioServiceClient();
  const assets = new FakeAssetReader(
    new Map([
      ['downloaded_assets/p/file_1.mp3', withCover(cover1)],
      [
        'downloaded_assets/p/file_2.mp3',
        concatBytes(buildTag(4, [textFrame(4, 'no cover')]), audioTail),
      ],
      ['downloaded_assets/p/file_3.mp3', withCover(cover3)],
      ...files,
    ]),
  );
  const directory = new FakeTemporaryDirectory();
  const pictures = new InProcessPictureReader();
  const log = vi.fn();
  const loader = new ArtworkLoader({
    assets,
    pictures,
    files: directory,
    client,
    log,
  });
  const tracker = new ArtworkTracker({ client, loader, log });
  const states: string[] = [];
  const shown: ArtworkState[] = [];
  tracker.changes$.subscribe((state) => {
    states.push(state.id ? `${state.kind} ${state.id.split('/').pop()}` : state.kind);
    shown.push(state);
  });
  /** Makes `item` current and ready; waits for the refresh to end unless told nothing is read. */
  const ready = async (item: MediaItem, reads = true) => {
    // Subscribes before anything is published, so the result can't slip by. `ArtworkCleared` is
    // skipped because it comes before the read; a track whose file can't be read ends there and
    // would leave this waiting.
    const settled = firstValueFrom(
      tracker.changes$.pipe(filter((state) => !(state instanceof ArtworkCleared))),
    );
    // The tracker ignores a repeated `ready`, so another processing state has to come between two
    // of them. The item goes out before `ready` because the tracker looks up the current item at
    // that moment.
    client.publishState({ processingState: 'buffering' });
    client.publishMediaItem(item);
    client.publishState({ processingState: 'ready' });
    if (reads) await settled;
    else await new Promise((resolve) => setTimeout(resolve, 10));
  };
  return { client, tracker, states, shown, ready, directory, pictures, log, assets };
}

const customActions = (client: FakeAudioServiceClient) =>
  client.requestsNamed('customAction').map((request) => request.args);

describe('ArtworkTracker', () => {
  it('follows a packaged playlist: cleared, shown, and read again for a track without a picture', async () => {
    const { client, tracker, states, shown, ready, pictures } = setUp();
    client.publishMediaItem(packaged(1));
    await tracker.add(new WatchArtwork());
    expect(states).toEqual([]);
    await ready(packaged(1));
    await ready(packaged(2));
    // Seeking in a track without a picture passes through buffering and reads it again.
    await ready(packaged(2));
    await ready(packaged(3));
    // `NoArtwork` has no id, so track 2 still differs from the state's id at its second `ready`
    // and is read again.
    expect(states).toEqual([
      'ArtworkCleared file_1.mp3',
      'ArtworkShown file_1.mp3',
      'ArtworkCleared file_2.mp3',
      'NoArtwork',
      'ArtworkCleared file_2.mp3',
      'NoArtwork',
      'ArtworkCleared file_3.mp3',
      'ArtworkShown file_3.mp3',
    ]);
    expect((shown[1] as { bytes: Uint8Array }).bytes).toEqual(cover1);
    expect((shown[7] as { bytes: Uint8Array }).bytes).toEqual(cover3);
    // One read each for tracks 1 and 3, and two for track 2.
    expect(pictures.calls).toBe(4);
    // The same track becoming ready again reads nothing.
    await ready(packaged(3), false);
    expect(pictures.calls).toBe(4);
  });

  it('publishes each picture as a file of the temporary directory named after the title', async () => {
    const { client, tracker, ready, directory, log } = setUp();
    client.publishMediaItem(packaged(1, 'Night/Drive'));
    await tracker.add(new WatchArtwork());
    await ready(packaged(1, 'Night/Drive'));
    // `publishPicture` answers before the file is written, so the request may arrive after `ready`
    // has returned.
    await vi.waitFor(() => expect(customActions(client)).toHaveLength(1));
    expect(customActions(client)[0]).toEqual([
      'loadBackgroundImage',
      'file:////tmp/imageNight_Drive.jpg',
    ]);
    expect(directory.bytesAt('/tmp/imageNight_Drive.jpg')).toEqual(cover1);
    expect(log).toHaveBeenCalledWith('PTH: /tmp/imageNight_Drive.jpg');
  });

  it('still shows a picture whose file cannot be written, and sends nothing', async () => {
    const { client, tracker, ready, directory, states } = setUp();
    directory.failWrites = new Error('disk full');
    client.publishMediaItem(packaged(1));
    await tracker.add(new WatchArtwork());
    await ready(packaged(1));
    // The action is sent from the write's success handler. The pause gives a wrongly sent one time
    // to turn up before the check for none.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(states.at(-1)).toBe('ArtworkShown file_1.mp3');
    expect(customActions(client)).toEqual([]);
  });

  it('gives a streamed playlist no picture and never subscribes', async () => {
    const { client, tracker, states, ready, assets } = setUp();
    client.publishMediaItem(streamed);
    await tracker.add(new WatchArtwork());
    // The watch has already emitted `NoArtwork` and returned without subscribing, so this `ready`
    // has no listener in the tracker.
    await ready(streamed, false);
    expect(states).toEqual(['NoArtwork']);
    expect(assets.reads).toEqual([]);
  });

  it('waits for the first media item before deciding', async () => {
    const { client, tracker, states } = setUp();
    // Not awaited yet: with no current item, the watch stays pending until the publish below.
    const watched = tracker.add(new WatchArtwork());
    client.publishMediaItem(streamed);
    await watched;
    expect(states).toEqual(['NoArtwork']);
    // Closed while waiting: the wait ends.
    const other = setUp();
    const waiting = other.tracker.add(new WatchArtwork());
    other.tracker.close();
    await waiting;
  });

  it('leaves the picture cleared when the packaged file is missing, and the next cover still comes', async () => {
    const { client, tracker, states, ready } = setUp();
    client.publishMediaItem(packaged(9));
    await tracker.add(new WatchArtwork());
    // The `ready` helper can't be used here, since a missing file leaves the state at
    // `ArtworkCleared`, which the helper skips.
    client.publishState({ processingState: 'ready' });
    await vi.waitFor(() => expect(states).toEqual(['ArtworkCleared file_9.mp3']));
    await ready(packaged(3));
    expect(states.slice(1)).toEqual(['ArtworkCleared file_3.mp3', 'ArtworkShown file_3.mp3']);
  });

  it('gives no picture for a corrupt, truncated or empty file, and the next cover still comes', async () => {
    const corrupt = withCover(cover1);
    // Bytes 6 to 9 of an ID3v2 header hold the tag's size, seven bits to a byte. Four times 0x7f
    // claims 268,435,455 bytes, far more than the file has.
    corrupt.set([0x7f, 0x7f, 0x7f, 0x7f], 6);
    const { client, tracker, states, ready } = setUp(
      new Map([
        ['downloaded_assets/p/file_4.mp3', corrupt],
        ['downloaded_assets/p/file_5.mp3', withCover(cover1).slice(0, 300)],
        ['downloaded_assets/p/file_6.mp3', new Uint8Array(0)],
      ]),
    );
    client.publishMediaItem(packaged(4));
    await tracker.add(new WatchArtwork());
    // Track 1 comes last to show that the three failures before it leave the tracker working.
    for (const n of [4, 5, 6, 1]) await ready(packaged(n));
    expect(states.filter((s) => !s.startsWith('ArtworkCleared'))).toEqual([
      'NoArtwork',
      'NoArtwork',
      'NoArtwork',
      'ArtworkShown file_1.mp3',
    ]);
  });

  it('replaces its subscription on a second watch and ends it on close', async () => {
    const { client, tracker, ready, pictures } = setUp();
    client.publishMediaItem(packaged(1));
    await tracker.add(new WatchArtwork());
    await tracker.add(new WatchArtwork());
    await ready(packaged(1));
    // Had the first watch's subscription stayed, it would react to the same `ready` as the second
    // one.
    expect(pictures.calls).toBe(1);
    tracker.close();
    // The same sequence that starts a read on an open tracker; after `close` the count stays at 1.
    client.publishState({ processingState: 'buffering' });
    client.publishMediaItem(packaged(3));
    client.publishState({ processingState: 'ready' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(pictures.calls).toBe(1);
  });
});
