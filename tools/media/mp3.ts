/*
 * Turns rendered stereo samples into MP3 frames: the two channels are kept or averaged to mono,
 * floats become 16-bit PCM, and what the encoder returns for each slice is joined in order.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { concatBytes } from './id3';
import type { Rendered } from './synth';

/**
 * 1152 samples make one MPEG-1 Layer III frame, so a full slice holds sixteen frames.
 */
const CHUNK = 1152 * 16;

export interface Mp3Options {
  readonly kbps: number;
  /** Mono encodes in about half the time, which matters when tracks are made on request. */
  readonly channels: 1 | 2;
}

function toPcm(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    // Clamp before scaling, because an Int16Array wraps: 1.2 would scale to 39320 and be stored as
    // -26216, a loud click.
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  }
  return pcm;
}

/** Constant-bit-rate MP3 frames (no tag) of the rendered samples. */
export function encodeMp3(audio: Rendered, options: Mp3Options): Uint8Array {
  const encoder = new Mp3Encoder(options.channels, audio.sampleRate, options.kbps);
  let left: Int16Array;
  let right: Int16Array | undefined;
  if (options.channels === 2) {
    left = toPcm(audio.left);
    right = toPcm(audio.right);
  } else {
    const mono = new Float32Array(audio.left.length);
    for (let i = 0; i < mono.length; i++) mono[i] = (audio.left[i] + audio.right[i]) / 2;
    left = toPcm(mono);
  }
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < left.length; i += CHUNK) {
    const end = Math.min(left.length, i + CHUNK);
    chunks.push(encoder.encodeBuffer(left.subarray(i, end), right?.subarray(i, end)));
  }
  // The encoder holds back samples of an unfinished frame; without the flush the end of the audio
  // would be lost.
  chunks.push(encoder.flush());
  return concatBytes(...chunks);
}
