// ID3v2.3 and ID3v2.4 tag writer for the frames our test audio carries. The two versions differ
// here only where the formats do: v2.4 frame sizes are syncsafe and its text may be UTF-8, while
// v2.3 text is UTF-16 with a byte-order mark.

export type Id3Version = 3 | 4;

interface Id3Picture {
  readonly mime: string;
  readonly data: Uint8Array;
  readonly description: string;
}

export interface Id3Fields {
  readonly title: string;
  readonly artist: string;
  readonly album?: string;
  /** "3/16" form. */
  readonly track?: string;
  /** Attached as the front cover (picture type 3). */
  readonly cover?: Id3Picture;
}

const FRONT_COVER = 3;

function syncsafe(value: number): number[] {
  if (value >= 1 << 28) throw new RangeError(`ID3 size ${value} exceeds 28 bits`);
  return [(value >>> 21) & 0x7f, (value >>> 14) & 0x7f, (value >>> 7) & 0x7f, value & 0x7f];
}

const bigEndian = (value: number): number[] => [
  (value >>> 24) & 0xff,
  (value >>> 16) & 0xff,
  (value >>> 8) & 0xff,
  value & 0xff,
];

function latin1(text: string): number[] {
  return Array.from(text, (ch) => {
    const code = ch.charCodeAt(0);
    return code < 256 ? code : 0x3f;
  });
}

/** Encoding byte, then the encoded text, optionally with its terminator. */
function encodeText(text: string, version: Id3Version, terminate: boolean): number[] {
  if (version === 4) {
    return [3, ...new TextEncoder().encode(text), ...(terminate ? [0] : [])];
  }
  const units = [0xff, 0xfe];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    units.push(code & 0xff, code >>> 8);
  }
  return [1, ...units, ...(terminate ? [0, 0] : [])];
}

function frame(id: string, body: Uint8Array, version: Id3Version): Uint8Array {
  const out = new Uint8Array(10 + body.length);
  out.set(latin1(id), 0);
  out.set(version === 4 ? syncsafe(body.length) : bigEndian(body.length), 4);
  out.set(body, 10);
  return out;
}

const textFrame = (id: string, text: string, version: Id3Version): Uint8Array =>
  frame(id, Uint8Array.from(encodeText(text, version, false)), version);

function pictureFrame(picture: Id3Picture, version: Id3Version): Uint8Array {
  const description = encodeText(picture.description, version, true);
  const head = [description[0], ...latin1(picture.mime), 0, FRONT_COVER, ...description.slice(1)];
  const body = new Uint8Array(head.length + picture.data.length);
  body.set(head, 0);
  body.set(picture.data, head.length);
  return frame('APIC', body, version);
}

/** A complete ID3v2 tag (header, frames, zero padding) to put in front of MPEG audio frames. */
export function id3Tag(fields: Id3Fields, version: Id3Version, padding = 0): Uint8Array {
  const frames = [
    textFrame('TIT2', fields.title, version),
    textFrame('TPE1', fields.artist, version),
    ...(fields.album !== undefined ? [textFrame('TALB', fields.album, version)] : []),
    ...(fields.track !== undefined ? [textFrame('TRCK', fields.track, version)] : []),
    ...(fields.cover !== undefined ? [pictureFrame(fields.cover, version)] : []),
  ];
  const size = frames.reduce((n, f) => n + f.length, 0) + padding;
  const tag = new Uint8Array(10 + size);
  tag.set([0x49, 0x44, 0x33, version, 0, 0, ...syncsafe(size)], 0);
  let offset = 10;
  for (const f of frames) {
    tag.set(f, offset);
    offset += f.length;
  }
  return tag;
}

export function concatBytes(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
