// The encoder's delay and padding of an MP3, from the LAME tag of its Xing/Info header: the
// samples an encoder adds before and after the audio, which a sample-exact player trims.

export interface EncoderPadding {
  readonly sampleRate: number;
  /** Samples to drop at the start and the end of the decoded audio. */
  readonly delay: number;
  readonly padding: number;
  /** Whether the file says so (a LAME tag); without one there is nothing to trim. */
  readonly tagged: boolean;
  /** The frame count of the Xing/Info header, and the samples each frame decodes to. */
  readonly frames?: number;
  readonly samplesPerFrame: number;
  /** Where the first audio frame starts (after an ID3v2 tag), and its bit rate in kbit/s. */
  readonly audioStart: number;
  readonly kbps: number;
}

/** A decoder's own delay in samples, added to the encoder's (the LAME tag's convention). */
export const decoderDelay = 529;

const rates: Record<number, readonly number[]> = {
  3: [44_100, 48_000, 32_000], // MPEG-1
  2: [22_050, 24_000, 16_000], // MPEG-2
  0: [11_025, 12_000, 8_000], // MPEG-2.5
};

/** Layer III bit rates (kbit/s) by the header's index, for MPEG-1 and for MPEG-2/2.5. */
const layer3Kbps = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};

/** The size of an ID3v2 tag at the start, or 0. */
function id3Size(bytes: Uint8Array): number {
  if (!(bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33)) return 0;
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7);
  return 10 + (size | (bytes[9] & 0x7f)) + (bytes[5] & 0x10 ? 10 : 0);
}

/** Skips an ID3v2 tag at the start. */
function firstFrameOffset(bytes: Uint8Array): number {
  let at = id3Size(bytes);
  while (at + 4 < bytes.length && !(bytes[at] === 0xff && (bytes[at + 1] & 0xe0) === 0xe0)) at++;
  return at;
}

/**
 * How many bytes from the start the header needs: the ID3v2 tag (which may hold pictures) and
 * the first frame, where the Xing/Info header and LAME tag are.
 */
export function headerBytesNeeded(head: Uint8Array): number {
  return (head.length >= 10 ? id3Size(head) : 0) + 2048;
}

const text = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

export function encoderPadding(bytes: Uint8Array): EncoderPadding {
  const frame = firstFrameOffset(bytes);
  const version = (bytes[frame + 1] >> 3) & 3;
  const sampleRate = rates[version]?.[(bytes[frame + 2] >> 2) & 3] ?? 44_100;
  const kbps = (version === 3 ? layer3Kbps.mpeg1 : layer3Kbps.mpeg2)[bytes[frame + 2] >> 4] ?? 0;
  const mono = bytes[frame + 3] >> 6 === 3;
  const sideInfo = version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const tag = frame + 4 + sideInfo;
  const samplesPerFrame = version === 3 ? 1152 : 576;
  const untagged = {
    sampleRate,
    samplesPerFrame,
    audioStart: frame,
    kbps,
    delay: 0,
    padding: 0,
    tagged: false,
  };
  if (tag + 8 > bytes.length || !['Xing', 'Info'].includes(text(bytes, tag, 4))) return untagged;
  const flags = bytes[tag + 7];
  const view = new DataView(bytes.buffer, bytes.byteOffset + tag + 8, 4);
  const frames = flags & 1 ? view.getUint32(0) : undefined;
  let lame = tag + 8;
  if (flags & 1) lame += 4; // frame count
  if (flags & 2) lame += 4; // byte count
  if (flags & 4) lame += 100; // seek table
  if (flags & 8) lame += 4; // quality
  if (!/^(LAME|Lavc|Lavf|GOGO)/.test(text(bytes, lame, 4))) return { ...untagged, frames };
  const d = bytes.subarray(lame + 21, lame + 24);
  return {
    ...untagged,
    frames,
    delay: (d[0] << 4) | (d[1] >> 4),
    padding: ((d[1] & 0x0f) << 8) | d[2],
    tagged: true,
  };
}

/**
 * The samples to drop from a decoded file of `decodedLength` samples at its start and end:
 * the encoder's delay and padding (less the decoder's delay a decoder keeps) when the decoder
 * left them in, nothing when it trimmed them already or the file does not say.
 */
export function trimOf(
  info: EncoderPadding,
  decodedLength: number,
): { head: number; tail: number } {
  if (!info.tagged) return { head: 0, tail: 0 };
  const full = info.frames !== undefined ? info.frames * info.samplesPerFrame : undefined;
  const trimmed = full !== undefined ? full - info.delay - info.padding : undefined;
  if (full !== undefined && trimmed !== undefined) {
    if (Math.abs(decodedLength - trimmed) < Math.abs(decodedLength - full))
      return { head: 0, tail: 0 };
  }
  return untrimmedJoin(info);
}

/** What to drop from audio decoded as it is, frame by frame, with nothing trimmed by the decoder. */
export function untrimmedJoin(info: EncoderPadding): { head: number; tail: number } {
  if (!info.tagged) return { head: 0, tail: 0 };
  return {
    head: info.delay + decoderDelay,
    tail: Math.max(0, info.padding - decoderDelay),
  };
}

/**
 * The audio's length in seconds once trimmed: exact from the frame count of a tagged file, else
 * estimated from the file's size and first frame's bit rate (exact for constant bit rates).
 */
export function playedSeconds(
  info: EncoderPadding,
  fileBytes: number | undefined,
): number | undefined {
  if (info.frames !== undefined) {
    const trim = untrimmedJoin(info);
    // The Xing/Info frame itself decodes to silence of one frame, and is not counted.
    return (info.frames * info.samplesPerFrame - trim.head - trim.tail) / info.sampleRate;
  }
  if (fileBytes === undefined || info.kbps === 0) return undefined;
  return ((fileBytes - info.audioStart) * 8) / (info.kbps * 1000);
}
