/*
 * Checks the cover files written beside the packaged tracks, and the generated module that lists
 * them. The first group of checks ties together what is committed: tag, picture file, WebP copy
 * and record. The next runs the generator again on the committed tracks and expects identical
 * output, and the rest feed it small made-up tracks to cover picture formats and tracks that yield
 * nothing. A change to the generator's output therefore needs the assets regenerated.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { packagedCovers } from '../../src/definition/thisBuild/packagedCovers';
import { firstPicture } from '../../src/platform/id3/firstPicture';
import { concatBytes, id3Tag } from '../media/id3';
import { coverJpeg } from '../media/picture';
import { coverFilesOf, coverRecordSource } from './covers';
import { packagedTracks, tracksWithoutCover } from './plan';

const publicDir = join(import.meta.dirname, '..', '..', 'public');
/**
 * 404 bytes to stand behind a tag, or alone for the case without one; coverFilesOf looks for a
 * picture and does not decode the audio.
 */
const audio = new Uint8Array([0xff, 0xfb, 0x90, 0x64, ...new Array<number>(400).fill(0)]);
const withCover = (mime: string, data: Uint8Array) =>
  concatBytes(
    id3Tag({ title: 'T', artist: 'A', cover: { mime, data, description: '' } }, 4),
    audio,
  );

describe('cover files beside the packaged tracks', () => {
  it('are the tag picture byte for byte and a WebP copy of the same size, for every covered track', async () => {
    const tracks = packagedTracks();
    for (const track of tracks) {
      const record = packagedCovers.get(track.path);
      // A track without a cover must have neither a record nor a left-over JPEG beside it.
      if (tracksWithoutCover.has(track.index)) {
        expect(record, track.path).toBeUndefined();
        expect(existsSync(join(publicDir, track.path.replace('.mp3', '.cover.jpg')))).toBe(false);
        continue;
      }
      // The path is passed as the message because one test loops over all tracks, and a bare
      // failure would not tell which one it was.
      expect(record, track.path).toBeDefined();
      const mp3 = await readFile(join(publicDir, track.path));
      const picture = await readFile(join(publicDir, record!.picture));
      // Buffer.compare gives 0 only for equal length and content, so a picture that was encoded
      // again fails even if it looks the same.
      expect(Buffer.compare(picture, Buffer.from((await firstPicture(mp3))!))).toBe(0);
      const [original, modern] = await Promise.all(
        [record!.picture, record!.modern].map((path) => sharp(join(publicDir, path)).metadata()),
      );
      expect(modern.format).toBe('webp');
      expect([modern.width, modern.height]).toEqual([original.width, original.height]);
    }
    // The loop only looks up known tracks; comparing the counts also catches a record for a track
    // that is no longer packaged.
    expect(packagedCovers.size).toBe(tracks.length - tracksWithoutCover.size);
  });

  it('are written as the generator writes them, and recorded as committed', async () => {
    const covered = packagedTracks().filter((track) => !tracksWithoutCover.has(track.index));
    // All covered tracks are converted at once. The order of the results does not matter for the
    // record, since coverRecordSource sorts by track path.
    const files = await Promise.all(
      covered.map(async (track) =>
        coverFilesOf(track.path, await readFile(join(publicDir, track.path))),
      ),
    );
    for (const file of files) {
      const committed = await readFile(join(publicDir, file!.modern.path));
      // Holds only while the installed sharp encodes to the same bytes, so an upgrade of its WebP
      // encoder can fail this with no change to the covers.
      expect(Buffer.compare(committed, Buffer.from(file!.modern.bytes)), file!.modern.path).toBe(0);
    }
    const source = await readFile(
      join(import.meta.dirname, '..', '..', 'src/definition/thisBuild/packagedCovers.ts'),
      'utf8',
    );
    // Compares the whole text, formatting included, so a hand edit or a change of the Prettier
    // settings shows up here too.
    expect(await coverRecordSource(files.map((file) => file!))).toBe(source);
  });

  it.each([
    ['a JPEG', 'image/jpeg', async () => coverJpeg(5), 'jpg'],
    [
      'a PNG',
      'image/png',
      async () => new Uint8Array(await sharp(coverJpeg(5)).png().toBuffer()),
      'png',
    ],
  ])('keeps %s under its own ending', async (_, mime, make, ending) => {
    const bytes = await make();
    // '.mp3' gives way to '.cover' plus the ending, so 'p/file_1.mp3' leads to
    // 'p/file_1.cover.jpg'. The ending comes from the picture's first bytes, not from the MIME
    // type in the tag.
    const files = await coverFilesOf('p/file_1.mp3', withCover(mime, bytes));
    expect(files?.picture.path).toBe(`p/file_1.cover.${ending}`);
    expect(files?.modern.path).toBe('p/file_1.cover.webp');
    expect(Buffer.compare(Buffer.from(files!.picture.bytes), Buffer.from(bytes))).toBe(0);
  });

  // Reaches undefined in two ways: without a tag or a picture there is nothing to read, while the
  // bytes 1, 2, 3, 4 are found as a picture but match neither the JPEG nor the PNG signature, so
  // they never get to the WebP conversion.
  it.each([
    ['no picture', concatBytes(id3Tag({ title: 'T', artist: 'A' }, 3), audio)],
    ['a picture no browser shows', withCover('image/x-unknown', new Uint8Array([1, 2, 3, 4]))],
    ['no tag', audio],
  ])('writes nothing for a track with %s', async (_, mp3) => {
    expect(await coverFilesOf('p/file_1.mp3', mp3)).toBeUndefined();
  });
});
