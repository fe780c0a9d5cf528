/*
 * Tests the generator of the packaged audio at three levels: the ID3 tag writer, the plan for the
 * set of tracks, and the committed files. Tags are written in front of a short encoded MP3 and
 * read back with an independent parser, or inspected byte by byte where the two tag versions
 * differ. The committed files are then held against what the plan would write today, so changing
 * the plan without regenerating them fails here.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { concatBytes, id3Tag, type Id3Version } from '../media/id3';
import { encodeMp3 } from '../media/mp3';
import { coverJpeg } from '../media/picture';
import { planLoop, SAMPLE_RATE } from '../media/synth';
import { offlinePlayer, packagedTrack, packagedTracks, tracksWithoutCover } from './plan';
import { verifyTrack } from './verify';

function shortMp3(): Uint8Array {
  // SAMPLE_RATE / 2 samples are half a second: a quiet sine, enough for a parser to find real
  // audio frames after the tag.
  const left = Float32Array.from({ length: SAMPLE_RATE / 2 }, (_, i) => 0.3 * Math.sin(i / 9));
  return encodeMp3({ sampleRate: SAMPLE_RATE, left, right: left }, { kbps: 128, channels: 1 });
}

// These encode MP3s and plan every packaged track: seconds of work, several times longer on a
// machine busy with builds, so a limit of their own.
describe('packaged test audio', { timeout: 30_000 }, () => {
  // Encoded once while the tests are being collected, and shared by the cases below.
  const audio = shortMp3();

  it.each<[Id3Version, boolean]>([
    [3, true],
    [4, true],
    [4, false],
  ])('reads back title, artist and cover of an ID3v2.%i tag (cover %s)', async (version, cover) => {
    const picture = coverJpeg(7);
    const title = 'Neon Harbor (Dub Mix) – ünïcode';
    // The title has an en dash and accented letters to exercise the text encoding. The version 4
    // cases also ask for 300 bytes of padding, so the audio must still be found when it does not
    // follow the last frame directly.
    const tag = id3Tag(
      {
        title,
        artist: 'DJ Remix Offline',
        cover: cover ? { mime: 'image/jpeg', data: picture, description: 'Cover' } : undefined,
      },
      version,
      version === 4 ? 300 : 0,
    );
    const bytes = concatBytes(tag, audio);
    await verifyTrack(bytes, { title, artist: 'DJ Remix Offline', version, hasCover: cover });
    const { common } = await parseBuffer(bytes);
    // verifyTrack is only told whether there is a cover; this compares the picture's bytes as
    // well.
    if (cover) expect(Buffer.from(common.picture?.[0].data ?? [])).toEqual(Buffer.from(picture));
  });

  it('writes v2.4 frame sizes syncsafe and v2.3 sizes plain', () => {
    // 200 bytes push the frame past 127, the largest size a single syncsafe byte can hold; with a
    // smaller picture both versions would write the same kind of size bytes.
    const data = new Uint8Array(200);
    const fields = {
      title: 'T',
      artist: 'A',
      cover: { mime: 'image/jpeg', data, description: '' },
    };
    // APIC body: encoding, "image/jpeg\0", type, description terminator, 200 bytes of data.
    const v3 = id3Tag(fields, 3);
    const v4 = id3Tag(fields, 4);
    const sizeAt = (tag: Uint8Array): number[] => {
      const at = Buffer.from(tag).indexOf('APIC');
      // The four size bytes follow directly after the four letters of the frame id.
      return [...tag.subarray(at + 4, at + 8)];
    };
    expect(sizeAt(v3)).toEqual([0, 0, 0, 1 + 11 + 1 + 4 + 200]); // UTF-16 BOM and terminator
    // A syncsafe byte carries 7 bits. The body is 1 + 11 + 1 + 1 + 200 = 214 bytes, which is 1 *
    // 128 + 86 and so reads 0, 0, 1, 86. The version 3 body of 217 fits in one plain byte.
    expect(sizeAt(v4)).toEqual([0, 0, 1, 1 + 11 + 1 + 1 + 200 - 128]);
  });

  it('covers most tracks and mixes both tag versions across the set', () => {
    const tracks = packagedTracks();
    expect(tracks).toHaveLength(offlinePlayer.tracks.length);
    const withCover = tracks.filter((t) => t.recipe.tag.cover !== undefined);
    expect(withCover.length).toBeGreaterThanOrEqual(12);
    // At least one track must lack a cover, so that the player's display without one is exercised
    // too.
    expect(withCover.length).toBeLessThan(tracks.length);
    expect(new Set(tracks.map((t) => t.recipe.version))).toEqual(new Set([3, 4]));
    expect(tracks.every((t) => t.recipe.tag.artist === offlinePlayer.title)).toBe(true);
  });

  it('plans loops that fit the length limits', () => {
    // Steps of 7 from 1 to 393 try 57 seeds. The length depends on the seed, so a single seed
    // would prove little about the limits.
    for (let seed = 1; seed < 400; seed += 7) {
      const { seconds } = planLoop(seed, 20, 40);
      expect(seconds).toBeGreaterThanOrEqual(20);
      expect(seconds).toBeLessThanOrEqual(40);
    }
  });

  it.each([0, 3])('committed track %i matches what the generator makes', async (index) => {
    const track = packagedTrack(index);
    const bytes = await readFile(join(import.meta.dirname, '..', '..', 'public', track.path));
    const parsed = await verifyTrack(bytes, {
      title: track.recipe.tag.title,
      artist: track.recipe.tag.artist,
      version: track.recipe.version,
      hasCover: !tracksWithoutCover.has(index),
    });
    expect(parsed.duration).toBeGreaterThanOrEqual(20);
    expect(parsed.duration).toBeLessThanOrEqual(40);
    expect(parsed.bitrate).toBe(128000);
    // Only the tag at the start is compared byte for byte; the audio behind it is checked by its
    // duration and bitrate instead of being encoded again.
    const tag = id3Tag(track.recipe.tag, track.recipe.version, track.recipe.padding);
    expect(Buffer.from(bytes.subarray(0, tag.length))).toEqual(Buffer.from(tag));
  });
});
