// Hand-built ID3v2 tags for tests: v2.2 (which our asset tool does not write), several pictures,
// unsynchronisation and extended headers, in the layouts of the three versions.
import { concatBytes } from '../../../tools/media/id3';

export type TagVersion = 2 | 3 | 4;

export interface TestPicture {
  /** MIME type (v2.3/v2.4) or three-letter format (v2.2). */
  readonly mime: string;
  readonly type: number;
  readonly description?: string;
  readonly data: Uint8Array;
}

export interface TestFrame {
  readonly id: string;
  readonly body: Uint8Array;
}

const latin1 = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);

const syncsafe = (n: number) => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];

/** Inserts 0x00 after every 0xFF that precedes 0x00 or a byte >= 0xE0, and after a final 0xFF. */
function unsynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i]);
    if (
      bytes[i] === 0xff &&
      (i + 1 === bytes.length || bytes[i + 1] === 0 || bytes[i + 1] >= 0xe0)
    ) {
      out.push(0);
    }
  }
  return Uint8Array.from(out);
}

export function textFrame(version: TagVersion, text: string): TestFrame {
  return { id: version === 2 ? 'TT2' : 'TIT2', body: concatBytes(Uint8Array.of(0), latin1(text)) };
}

export function pictureFrame(version: TagVersion, picture: TestPicture): TestFrame {
  const description = latin1(picture.description ?? '');
  const format =
    version === 2
      ? latin1(picture.mime.slice(0, 3))
      : concatBytes(latin1(picture.mime), Uint8Array.of(0));
  return {
    id: version === 2 ? 'PIC' : 'APIC',
    body: concatBytes(
      Uint8Array.of(0),
      format,
      Uint8Array.of(picture.type),
      description,
      Uint8Array.of(0),
      picture.data,
    ),
  };
}

function frameBytes(version: TagVersion, frame: TestFrame, unsync: boolean): Uint8Array {
  if (version === 2) {
    const n = frame.body.length;
    return concatBytes(
      latin1(frame.id),
      Uint8Array.of(n >>> 16, (n >>> 8) & 0xff, n & 0xff),
      frame.body,
    );
  }
  // v2.4 unsynchronises frame by frame, with a flag on each frame.
  const body = version === 4 && unsync ? unsynchronise(frame.body) : frame.body;
  const n = body.length;
  const size =
    version === 4 ? syncsafe(n) : [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
  return concatBytes(
    latin1(frame.id),
    Uint8Array.from(size),
    Uint8Array.of(0, version === 4 && unsync ? 0x02 : 0),
    body,
  );
}

export interface TagOptions {
  readonly unsynchronised?: boolean;
  readonly extendedHeader?: boolean;
  readonly padding?: number;
}

/** A whole tag: header, optional extended header, frames, padding. */
export function buildTag(
  version: TagVersion,
  frames: readonly TestFrame[],
  options: TagOptions = {},
): Uint8Array {
  const unsync = options.unsynchronised ?? false;
  const extended = options.extendedHeader
    ? version === 3
      ? Uint8Array.of(0, 0, 0, 6, 0, 0, 0, 0, 0, 0)
      : Uint8Array.of(...syncsafe(6), 1, 0)
    : new Uint8Array(0);
  let body = concatBytes(
    extended,
    ...frames.map((f) => frameBytes(version, f, unsync)),
    new Uint8Array(options.padding ?? 0),
  );
  if (unsync && version < 4) body = unsynchronise(body);
  const flags = (unsync ? 0x80 : 0) | (options.extendedHeader ? 0x40 : 0);
  return concatBytes(
    latin1('ID3'),
    Uint8Array.of(version, 0, flags, ...syncsafe(body.length)),
    body,
  );
}

/** Bytes that look like image data and carry the patterns unsynchronisation changes. */
export function pictureBytes(kind: 'jpeg' | 'png', seed: number, length = 600): Uint8Array {
  const head =
    kind === 'jpeg' ? [0xff, 0xd8, 0xff, 0xe0] : [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const out = new Uint8Array(length);
  out.set(head);
  let state = seed;
  for (let i = head.length; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    out[i] = i % 37 === 0 ? 0xff : i % 37 === 1 ? 0x00 : state >>> 24;
  }
  out[length - 1] = 0xff;
  return out;
}

/** Some MPEG audio frame bytes to put after a tag. */
export const audioTail = Uint8Array.from({ length: 400 }, (_, i) =>
  i % 417 === 0 ? 0xff : i & 0xff,
);
