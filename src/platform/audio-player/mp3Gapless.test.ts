/*
 * Checks the MP3 header parsing and the trim and length arithmetic built on it, using frames
 * assembled byte by byte instead of audio files. One helper writes a tagged frame; the untagged
 * cases use a bare frame header followed by zeros.
 */
import { describe, expect, it } from 'vitest';
import { decoderDelay, encoderPadding, playedSeconds, trimOf } from './mp3Gapless';

/** An MPEG-1 Layer III frame (128 kbit/s, 44.1 kHz, stereo) holding an Info header and LAME tag. */
function taggedFrame(delay: number, padding: number, frames: number): Uint8Array {
  const bytes = new Uint8Array(417);
  bytes.set([0xff, 0xfb, 0x90, 0x64]);
  // The tag follows the 4-byte frame header and the 32 bytes of side information of an MPEG-1
  // stereo frame.
  const tag = 4 + 32;
  bytes.set(
    [...'Info'].map((c) => c.charCodeAt(0)),
    tag,
  );
  bytes[tag + 7] = 0x01; // frame count only
  new DataView(bytes.buffer).setUint32(tag + 8, frames);
  const lame = tag + 12;
  bytes.set(
    [...'LAME3.100'].map((c) => c.charCodeAt(0)),
    lame,
  );
  // Two 12-bit values share three bytes: 576 and 1234 become 0x24, 0x04, 0xd2.
  bytes.set([delay >> 4, ((delay & 0x0f) << 4) | (padding >> 8), padding & 0xff], lame + 21);
  return bytes;
}

describe('encoderPadding', () => {
  it('reads the delay and padding of a LAME tag after an ID3v2 tag', () => {
    // The size byte 5 excludes the 10-byte tag header, so the frame starts at offset 15.
    const id3 = [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 5, 0, 0, 0, 0, 0];
    const file = new Uint8Array([...id3, ...taggedFrame(576, 1234, 100)]);
    expect(encoderPadding(file)).toMatchObject({
      sampleRate: 44_100,
      delay: 576,
      padding: 1234,
      tagged: true,
      frames: 100,
    });
  });

  it('finds nothing to trim in a file without the header', () => {
    const plain = new Uint8Array(417);
    plain.set([0xff, 0xfb, 0x90, 0x64]);
    expect(encoderPadding(plain)).toMatchObject({ tagged: false, delay: 0, padding: 0 });
    expect(trimOf(encoderPadding(plain), 1000)).toEqual({ head: 0, tail: 0 });
  });

  it('trims what the decoder left in, and nothing when it trimmed already', () => {
    const info = encoderPadding(taggedFrame(576, 1234, 100));
    // 115200 samples is the full untrimmed length, so 1105 are dropped at the start and 705 at the
    // end.
    expect(trimOf(info, 100 * 1152)).toEqual({
      head: 576 + decoderDelay,
      tail: 1234 - decoderDelay,
    });
    expect(trimOf(info, 100 * 1152 - 576 - 1234)).toEqual({ head: 0, tail: 0 });
  });

  it('gives the trimmed length of a tagged file, and estimates an untagged one from its bit rate', () => {
    const tagged = encoderPadding(taggedFrame(576, 1234, 100));
    // The decoder delay cancels out, being added to the head and taken from the tail.
    expect(playedSeconds(tagged, undefined)).toBeCloseTo((100 * 1152 - 576 - 1234) / 44_100, 9);
    const plain = new Uint8Array(417);
    plain.set([0xff, 0xfb, 0x90, 0x64]); // 128 kbit/s
    const info = encoderPadding(plain);
    expect(info.kbps).toBe(128);
    expect(playedSeconds(info, 16_000 + info.audioStart)).toBeCloseTo(1, 9);
    expect(playedSeconds(info, undefined)).toBeUndefined();
  });
});
