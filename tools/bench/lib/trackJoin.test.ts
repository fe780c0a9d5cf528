import { describe, expect, it } from 'vitest';
import { decoderDelay, encoderPadding, trimOf } from './mp3Gapless';
import { edgeSilenceMs, gapWithin, silentRuns } from './silence';

/** An MPEG-1 Layer III frame (128 kbit/s, 44.1 kHz, stereo) holding an Info header and LAME tag. */
function taggedFrame(delay: number, padding: number, frames: number): Uint8Array {
  const bytes = new Uint8Array(417);
  bytes.set([0xff, 0xfb, 0x90, 0x64]);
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
  bytes.set([delay >> 4, ((delay & 0x0f) << 4) | (padding >> 8), padding & 0xff], lame + 21);
  return bytes;
}

describe('encoderPadding', () => {
  it('reads the delay and padding of a LAME tag after an ID3v2 tag', () => {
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
    expect(trimOf(info, 100 * 1152)).toEqual({
      head: 576 + decoderDelay,
      tail: 1234 - decoderDelay,
    });
    expect(trimOf(info, 100 * 1152 - 576 - 1234)).toEqual({ head: 0, tail: 0 });
  });
});

describe('silence', () => {
  const rate = 1000; // one sample a millisecond window
  const tone = (ms: number) => Array.from({ length: ms }, () => 0.5);
  const quiet = (ms: number) => Array.from({ length: ms }, () => 0.0001); // -80 dBFS

  it('finds the silent run between two sounds, not those at the ends', () => {
    const signal = [...quiet(5), ...tone(10), ...quiet(7), ...tone(10), ...quiet(3)];
    const runs = silentRuns(signal, rate, 1);
    expect(runs).toEqual([
      { startMs: 0, lengthMs: 5 },
      { startMs: 15, lengthMs: 7 },
      { startMs: 32, lengthMs: 3 },
    ]);
    expect(gapWithin(runs, signal.length, 10, 20)).toBe(7);
    expect(gapWithin(runs, signal.length, 25, 30)).toBe(0);
  });

  it('measures the silence at each edge of a decoded file', () => {
    const signal = [...quiet(4), ...tone(10), ...quiet(6)];
    expect(edgeSilenceMs(signal, rate, 'head')).toBe(4);
    expect(edgeSilenceMs(signal, rate, 'tail')).toBe(6);
  });
});
