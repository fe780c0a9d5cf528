/*
 * Reads a generated MP3 back through a separate parser and compares its tag, cover and codec with
 * what the recipe asked for. Mismatches collect in one list and are thrown together, so one error
 * names them all. The generator awaits this check before writing, so a track that fails it leaves
 * the file on disk untouched.
 */
import { parseBuffer } from 'music-metadata';
import type { Id3Version } from '../media/id3';

export interface ExpectedTags {
  readonly title: string;
  readonly artist: string;
  readonly version: Id3Version;
  readonly hasCover: boolean;
}

export interface ParsedTrack {
  readonly duration: number;
  readonly bitrate: number;
  readonly tagTypes: readonly string[];
}

/** Parses a generated MP3 back and throws unless its tag says what was meant. */
export async function verifyTrack(bytes: Uint8Array, expected: ExpectedTags): Promise<ParsedTrack> {
  const { common, format } = await parseBuffer(bytes, { mimeType: 'audio/mpeg' });
  const problems: string[] = [];
  // Version 3 gives "ID3v2.3", the spelling the parser uses in its list of tag types.
  const tagType = `ID3v2.${expected.version}`;
  if (!(format.tagTypes as readonly string[]).includes(tagType))
    problems.push(`no ${tagType} tag (${format.tagTypes})`);
  if (common.title !== expected.title) problems.push(`title ${JSON.stringify(common.title)}`);
  if (common.artist !== expected.artist) problems.push(`artist ${JSON.stringify(common.artist)}`);
  const pictures = common.picture ?? [];
  if (expected.hasCover) {
    const [picture] = pictures;
    // With no picture at all both fields read undefined, so a missing cover is reported here and
    // the next branch can rely on data being there. That branch looks for FF D8, the two bytes
    // that start a JPEG.
    if (picture?.format !== 'image/jpeg' || picture.type !== 'Cover (front)') {
      problems.push(`cover ${picture?.format} ${picture?.type}`);
    } else if (picture.data[0] !== 0xff || picture.data[1] !== 0xd8) {
      problems.push('cover is not JPEG data');
    }
  } else if (pictures.length > 0) {
    problems.push('unexpected picture');
  }
  if (format.codec !== 'MPEG 1 Layer 3') problems.push(`codec ${format.codec}`);
  if (problems.length > 0) throw new Error(`${expected.title}: ${problems.join('; ')}`);
  return {
    duration: format.duration ?? NaN,
    bitrate: format.bitrate ?? NaN,
    tagTypes: format.tagTypes,
  };
}
