/*
 * Tests reading the first picture of an ID3v2 tag from three sides. Tags built frame by frame
 * cover the versions and header options, the packaged MP3 files are compared with a full parse by
 * music-metadata, and damaged copies of their tags must give no picture within a second each. The
 * packaged files are read once, when the module loads, and shared by the last two groups, so
 * whatever changes bytes must work on a copy.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { concatBytes, id3Tag } from '../../../tools/media/id3';
import { firstPicture } from './firstPicture';
import { id3TagLength } from './tagHeader';
import {
  audioTail,
  buildTag,
  pictureBytes,
  pictureFrame,
  textFrame,
  type TagVersion,
} from './testSupportId3Tags';

const jpeg = pictureBytes('jpeg', 1);
const png = pictureBytes('png', 2);
const other = pictureBytes('jpeg', 3, 300);

function file(version: TagVersion, options: Parameters<typeof buildTag>[2] = {}) {
  // Version 2.2 picture frames hold a three-letter format such as "PNG" where later versions hold
  // a MIME type such as "image/png".
  const mime = (m: string) => (version === 2 ? m.toUpperCase() : `image/${m}`);
  const frames = [
    textFrame(version, 'Night Drive'),
    // The first picture in tag order is a back cover: it wins over the front cover after it.
    pictureFrame(version, { mime: mime(version === 2 ? 'png' : 'png'), type: 4, data: png }),
    pictureFrame(version, { mime: mime('jpg'), type: 3, description: 'front', data: jpeg }),
  ];
  return concatBytes(buildTag(version, frames, options), audioTail);
}

const versions: TagVersion[] = [2, 3, 4];
/**
 * Extended headers exist only from version 2.3 on, so version 2 gets three cases and versions 3
 * and 4 five each, 13 in all.
 */
const cases = versions.flatMap((version) => [
  { version, name: 'plain', options: {} },
  { version, name: 'unsynchronised', options: { unsynchronised: true } },
  { version, name: 'padded', options: { padding: 64 } },
  ...(version === 2
    ? []
    : [{ version, name: 'extended header', options: { extendedHeader: true } }]),
  ...(version === 2
    ? []
    : [
        {
          version,
          name: 'unsynchronised, extended header',
          options: { unsynchronised: true, extendedHeader: true, padding: 8 },
        },
      ]),
]);

describe('firstPicture', () => {
  it.each(cases)(
    'gives the first picture of a v2.$version tag, $name, byte for byte',
    async ({ version, options }) => {
      const picture = await firstPicture(file(version, options));
      expect(picture).toEqual(png);
    },
  );

  it.each([3, 4] as const)('reads tags of our asset writer, v2.%i', async (version) => {
    const tag = id3Tag(
      { title: 'T', artist: 'A', cover: { mime: 'image/jpeg', data: jpeg, description: '' } },
      version,
      32,
    );
    expect(await firstPicture(concatBytes(tag, audioTail))).toEqual(jpeg);
  });

  // The first tag decides alone: without a picture the answer is undefined, even though the tag
  // behind it has one.
  it('takes the first of two tags only', async () => {
    const first = buildTag(3, [textFrame(3, 'no picture here')]);
    const second = buildTag(3, [pictureFrame(3, { mime: 'image/jpeg', type: 3, data: other })]);
    expect(await firstPicture(concatBytes(first, second, audioTail))).toBeUndefined();
    const withPicture = buildTag(4, [
      pictureFrame(4, { mime: 'image/jpeg', type: 0, data: other }),
    ]);
    expect(await firstPicture(concatBytes(withPicture, second))).toEqual(other);
  });

  it.each([
    ['no bytes', new Uint8Array(0)],
    ['no tag', audioTail],
    ['a tag without a picture', concatBytes(buildTag(4, [textFrame(4, 'x')]), audioTail)],
    [
      'a v2.2 tag with the compression bit',
      (() => {
        // Byte 5 of the header holds the flags. In version 2.2 the bit 0x40 means compression; in
        // later versions the same bit announces an extended header.
        const t = file(2);
        t[5] = 0x40;
        return t;
      })(),
    ],
    [
      'an empty picture',
      concatBytes(
        buildTag(3, [pictureFrame(3, { mime: 'image/png', type: 3, data: new Uint8Array(0) })]),
        audioTail,
      ),
    ],
  ])('gives none for %s', async (_name, bytes) => {
    expect(await firstPicture(bytes)).toBeUndefined();
  });
});

const assetsRoot = new URL('../../../public/downloaded_assets/', import.meta.url);
const packaged = readdirSync(assetsRoot, { recursive: true })
  .map(String)
  .filter((name) => name.endsWith('.mp3'))
  .map((name) => readFileSync(new URL(name, assetsRoot)));

/** Deterministic pseudo-random numbers for the mutations. */
function random(seed: number) {
  // The state stays an unsigned 32-bit number. Its largest product with the multiplier is about
  // 7.1e15, below 2^53, so the arithmetic is exact; a much larger multiplier would lose low bits
  // and need Math.imul.
  let state = seed >>> 0;
  return (below: number) => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state % below;
  };
}

/**
 * Searches for the bytes of "APIC" after the ten-byte header instead of walking the frames.
 * Version 2.2 names its picture frame "PIC", so such a tag normally gives -1 and is left out of
 * the corpus.
 */
function firstPictureFrameAt(tag: Uint8Array): number {
  for (let i = 10; i < tag.length - 4; i++) {
    if (tag[i] === 0x41 && tag[i + 1] === 0x50 && tag[i + 2] === 0x49 && tag[i + 3] === 0x43)
      return i;
  }
  return -1;
}

/** Mutations of real tags that each make the picture unreadable. */
function mutatedCorpus(): { what: string; bytes: Uint8Array }[] {
  const corpus: { what: string; bytes: Uint8Array }[] = [];
  // The fixed seed yields the same mutations on every run as long as the packaged files stay the
  // same, so a failure can be repeated.
  const next = random(7);
  for (const [n, whole] of packaged.entries()) {
    const length = id3TagLength(whole);
    // A copy: Buffer's slice() is a view, so mutating its slices would corrupt the shared files.
    const tag = Uint8Array.from(whole.subarray(0, length));
    const apic = firstPictureFrameAt(tag);
    if (apic < 0) continue;
    const version = tag[3];
    for (let k = 0; k < 40; k++) {
      // Cut inside the tag: the header's size runs past the end.
      const cut = 10 + next(length - 10);
      corpus.push({ what: `${n}: cut at ${cut}`, bytes: whole.slice(0, cut) });
    }
    for (let k = 0; k < 15; k++) {
      const bytes = tag.slice();
      // The true size is length - 10, so the declared one is too large by 1 to 1,048,576 bytes,
      // and the copy ends where the tag did.
      const size = length - 10 + 1 + next(1 << 20);
      // Tag sizes are syncsafe, seven bits to a byte: 300 is written as 0, 0, 2, 44.
      bytes.set([(size >>> 21) & 0x7f, (size >>> 14) & 0x7f, (size >>> 7) & 0x7f, size & 0x7f], 6);
      corpus.push({ what: `${n}: tag size ${size}`, bytes });
    }
    for (let k = 0; k < 15; k++) {
      const bytes = tag.slice();
      const size = length - apic - 10 + 1 + next(1 << 16);
      // Version 2.4 writes frame sizes syncsafe, version 2.3 as plain 32-bit numbers: 300 is 0, 0,
      // 2, 44 in the former and 0, 0, 1, 44 in the latter.
      const field =
        version === 4
          ? [(size >>> 21) & 0x7f, (size >>> 14) & 0x7f, (size >>> 7) & 0x7f, size & 0x7f]
          : [size >>> 24, (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff];
      bytes.set(field, apic + 4);
      corpus.push({ what: `${n}: picture frame size ${size}`, bytes });
    }
    for (let k = 0; k < 10; k++) {
      const bytes = tag.slice();
      // The frame's content starts after its ten-byte header with the text encoding. Only 0 to 3
      // are defined, and this gives 4 to 255.
      bytes[apic + 10] = 4 + next(252);
      corpus.push({ what: `${n}: picture text encoding ${bytes[apic + 10]}`, bytes });
    }
    for (let k = 0; k < 5; k++) {
      const bytes = tag.slice();
      bytes[6 + next(4)] |= 0x80;
      corpus.push({ what: `${n}: size byte not syncsafe`, bytes });
    }
    for (let k = 0; k < 5; k++) {
      const bytes = tag.slice();
      // Frame ids consist of capitals and digits, so one lower-case letter makes the id invalid.
      bytes[10 + next(4)] = 0x61 + next(26);
      corpus.push({ what: `${n}: first frame id broken`, bytes });
    }
  }
  return corpus;
}

// Every packaged file is parsed in full and read again over a thousand times: seconds of work,
// several times longer on a machine busy with builds, so a limit of its own.
describe('firstPicture on the packaged files', { timeout: 30_000 }, () => {
  it('agrees byte for byte with a full parse of each file', async () => {
    let covers = 0;
    for (const whole of packaged) {
      const expected = (await parseBuffer(whole, 'audio/mpeg')).common.picture?.[0]?.data;
      // Only the tag is passed, without the audio, but at least the ten bytes of a header when the
      // tag length is smaller.
      const prefix = whole.slice(0, Math.max(10, id3TagLength(whole)));
      const picture = await firstPicture(prefix);
      expect(picture).toEqual(expected);
      if (picture) covers += 1;
    }
    // Keeps the comparison from passing with undefined on both sides throughout. The number must
    // change when a packaged file with a cover is added or removed.
    expect(covers).toBe(13);
  });

  it('gives none, quickly, for each of more than 1,000 mutated tags', async () => {
    const corpus = mutatedCorpus();
    // Each file with a picture frame adds 90 mutations, so this needs at least twelve such files.
    expect(corpus.length).toBeGreaterThanOrEqual(1000);
    for (const { what, bytes } of corpus) {
      const started = performance.now();
      const picture = await firstPicture(bytes);
      expect(picture, what).toBeUndefined();
      expect(performance.now() - started, what).toBeLessThan(1000);
    }
  });
});
