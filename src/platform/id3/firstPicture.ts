import { parseBuffer } from 'music-metadata';
import { id3HeaderLength, readId3Header, syncsafeAt } from './tagHeader';

const flagUnsynchronised = 0x80;
const flagExtendedHeader = 0x40;

/** Undoes unsynchronisation: every 0xFF 0x00 pair loses its 0x00. */
function removeUnsynchronisation(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    out[length++] = bytes[i];
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return out.subarray(0, length);
}

/** The frames area of the tag (extended header skipped, v2.2/v2.3 unsynchronisation undone). */
function framesArea(
  tag: Uint8Array,
  major: number,
  flags: number,
  size: number,
): Uint8Array | undefined {
  // In v2.2 this bit means compression, which has no defined scheme: such tags are unreadable.
  if (major === 2 && flags & flagExtendedHeader) return undefined;
  let body = tag.subarray(id3HeaderLength, id3HeaderLength + size);
  if (major < 4 && flags & flagUnsynchronised) body = removeUnsynchronisation(body);
  if (flags & flagExtendedHeader) {
    if (body.length < 4) return undefined;
    const extended =
      major === 3
        ? ((body[0] << 24) | (body[1] << 16) | (body[2] << 8) | body[3]) + 4
        : syncsafeAt(body, 0);
    if (extended < 4 || extended > body.length) return undefined;
    body = body.subarray(extended);
  }
  return body;
}

interface FrameSpot {
  readonly headerLength: number;
  readonly id: string;
  readonly size: number;
  readonly flags: number;
}

function frameAt(frames: Uint8Array, at: number, major: number): FrameSpot | 'end' | 'bad' {
  const headerLength = major === 2 ? 6 : 10;
  // Padding (zeros) or too little left for a frame header ends the frames.
  if (at + headerLength > frames.length || frames[at] === 0) return 'end';
  const idLength = major === 2 ? 3 : 4;
  const id = String.fromCharCode(...frames.subarray(at, at + idLength));
  if (!/^[A-Z0-9]+$/.test(id)) return 'bad';
  let size: number;
  if (major === 2) size = (frames[at + 3] << 16) | (frames[at + 4] << 8) | frames[at + 5];
  else if (major === 3)
    size =
      ((frames[at + 4] << 24) >>> 0) +
      ((frames[at + 5] << 16) | (frames[at + 6] << 8) | frames[at + 7]);
  else {
    for (let i = 4; i < 8; i++) if (frames[at + i] & 0x80) return 'bad';
    size = syncsafeAt(frames, at + 4);
  }
  if (size > frames.length - at - headerLength) return 'bad';
  const flags = major === 2 ? 0 : (frames[at + 8] << 8) | frames[at + 9];
  return { headerLength, id, size, flags };
}

/** Compressed or encrypted frames cannot be read as they stand. */
function frameIsReadable(major: number, flags: number): boolean {
  if (major === 3) return (flags & 0x00c0) === 0;
  if (major === 4) return (flags & 0x000c) === 0;
  return true;
}

/** A tag that holds just one frame, for the tag reader to decode. */
function tagOf(major: number, frame: Uint8Array): Uint8Array {
  const tag = new Uint8Array(id3HeaderLength + frame.length);
  const size = frame.length;
  tag.set([0x49, 0x44, 0x33, major, 0, 0], 0);
  tag.set([(size >>> 21) & 0x7f, (size >>> 14) & 0x7f, (size >>> 7) & 0x7f, size & 0x7f], 6);
  tag.set(frame, id3HeaderLength);
  return tag;
}

/**
 * The image data of the first attached picture of the ID3v2 tag that opens `bytes`, byte for
 * byte, in tag order whatever its picture type; undefined when there is no tag, no picture, or
 * the tag is malformed up to the picture (sizes past the end, bad frame ids, bad encodings).
 * The frames are located here; decoding the picture frame is the tag reader's work.
 */
export async function firstPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const header = readId3Header(bytes);
  if (!header || id3HeaderLength + header.size > bytes.length) return undefined;
  const { major } = header;
  const frames = framesArea(bytes, major, header.flags, header.size);
  if (!frames) return undefined;
  const pictureId = major === 2 ? 'PIC' : 'APIC';
  for (let at = 0; ;) {
    const frame = frameAt(frames, at, major);
    if (frame === 'end' || frame === 'bad') return undefined;
    const end = at + frame.headerLength + frame.size;
    if (frame.id === pictureId) {
      if (!frameIsReadable(major, frame.flags)) return undefined;
      const lengthIndicator = major === 4 && frame.flags & 0x0001 ? 4 : 0;
      const encoding = frames[at + frame.headerLength + lengthIndicator];
      if (frame.size < 2 + lengthIndicator || encoding > 3 || (major < 4 && encoding > 1))
        return undefined;
      return decodePicture(tagOf(major, frames.subarray(at, end)));
    }
    at = end;
  }
}

async function decodePicture(tag: Uint8Array): Promise<Uint8Array | undefined> {
  const metadata = await parseBuffer(
    tag,
    { mimeType: 'audio/mpeg', size: tag.length },
    { skipPostHeaders: true, duration: false },
  );
  for (const frames of Object.values(metadata.native)) {
    for (const frame of frames) {
      const data = (frame.value as { data?: unknown } | undefined)?.data;
      if ((frame.id === 'APIC' || frame.id === 'PIC') && data instanceof Uint8Array) {
        return data.length > 0 ? data.slice() : undefined;
      }
    }
  }
  return undefined;
}
