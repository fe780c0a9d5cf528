/** Bytes of an ID3v2 tag header (and of its footer, when it has one). */
export const id3HeaderLength = 10;

export interface Id3Header {
  /** 2, 3 or 4. */
  readonly major: number;
  readonly flags: number;
  /** Size of everything after the header, footer excluded. */
  readonly size: number;
}

const syncsafe = (b: Uint8Array, at: number) =>
  (b[at] << 21) | (b[at + 1] << 14) | (b[at + 2] << 7) | b[at + 3];

/** The header at the start of `bytes`, or undefined when they do not open with a valid one. */
export function readId3Header(bytes: Uint8Array): Id3Header | undefined {
  if (bytes.length < id3HeaderLength) return undefined;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined;
  const major = bytes[3];
  if (major < 2 || major > 4 || bytes[4] === 0xff) return undefined;
  for (let i = 6; i < 10; i++) if (bytes[i] & 0x80) return undefined;
  return { major, flags: bytes[5], size: syncsafe(bytes, 6) };
}

export function syncsafeAt(bytes: Uint8Array, at: number): number {
  return syncsafe(bytes, at);
}

/**
 * How many bytes from the start of a file the first ID3v2 tag takes, read from its 10-byte
 * header: 0 when the file does not open with a tag.
 */
export function id3TagLength(head: Uint8Array): number {
  const header = readId3Header(head);
  if (!header) return 0;
  const footer = header.major === 4 && header.flags & 0x10 ? id3HeaderLength : 0;
  return id3HeaderLength + header.size + footer;
}
