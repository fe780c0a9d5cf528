import { concatBytes, id3Tag, type Id3Fields, type Id3Version } from './id3';
import { encodeMp3, type Mp3Options } from './mp3';
import { planLoop, renderLoop } from './synth';

export interface TrackRecipe {
  readonly seed: number;
  readonly tag: Id3Fields;
  readonly version: Id3Version;
  readonly mp3: Mp3Options;
  readonly minSeconds: number;
  readonly maxSeconds: number;
  /** Zero bytes after the frames, as taggers leave for later edits. */
  readonly padding?: number;
}

/** A tagged MP3 file: ID3v2 tag, then the constant-bit-rate frames of a seeded loop. */
export function buildTrack(recipe: TrackRecipe): Uint8Array {
  const plan = planLoop(recipe.seed, recipe.minSeconds, recipe.maxSeconds);
  const audio = encodeMp3(renderLoop(plan, recipe.seed), recipe.mp3);
  return concatBytes(id3Tag(recipe.tag, recipe.version, recipe.padding ?? 0), audio);
}
