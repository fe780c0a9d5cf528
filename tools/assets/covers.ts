// The cover of each packaged track, written beside it as picture files, so the player shows it
// without reading the track's tag first: the picture exactly as the tag holds it, and a WebP copy
// for browsers that take it. The generated module records them for the app.
import { format, resolveConfig } from 'prettier';
import sharp from 'sharp';
import { firstPicture } from '../../src/platform/id3/firstPicture';

export interface CoverFiles {
  /** The track's path under public/. */
  readonly track: string;
  /** The first attached picture of the track's tag, byte for byte. */
  readonly picture: { readonly path: string; readonly bytes: Uint8Array };
  /** The same picture as WebP, no larger than the original. */
  readonly modern: { readonly path: string; readonly bytes: Uint8Array };
}

/** The file ending of a picture's format, by its first bytes; undefined for other formats. */
export function pictureEnding(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((byte, i) => bytes[i] === byte)) return 'png';
  return undefined;
}

/** The cover files of a track, or undefined when its tag holds no picture a browser shows. */
export async function coverFilesOf(
  trackPath: string,
  mp3: Uint8Array,
): Promise<CoverFiles | undefined> {
  const picture = await firstPicture(mp3);
  if (!picture) return undefined;
  const ending = pictureEnding(picture);
  if (!ending) return undefined;
  const base = trackPath.replace(/\.mp3$/i, '.cover');
  const modern = await sharp(picture).webp({ quality: 75, effort: 6 }).toBuffer();
  return {
    track: trackPath,
    picture: { path: `${base}.${ending}`, bytes: picture },
    modern: { path: `${base}.webp`, bytes: new Uint8Array(modern) },
  };
}

/** Where the app reads the record of the cover files. */
export const coverRecordPath = 'src/definition/thisBuild/packagedCovers.ts';

/** The source of the record, formatted as the repository formats its code. */
export async function coverRecordSource(covers: readonly CoverFiles[]): Promise<string> {
  const entries = [...covers]
    .sort((a, b) => a.track.localeCompare(b.track))
    .map(
      ({ track, picture, modern }) =>
        `[${JSON.stringify(track)}, { picture: ${JSON.stringify(picture.path)}, modern: ${JSON.stringify(modern.path)} }],`,
    );
  const source = `// Written by the asset generator (npm run assets); do not edit. The packaged tracks whose tag
// holds a cover, each with the cover's files beside it: the picture as the tag holds it and a
// WebP copy.
import type { PackagedCover } from '../records/packagedCover';

export const packagedCovers: ReadonlyMap<string, PackagedCover> = new Map([
${entries.join('\n')}
]);
`;
  const options = (await resolveConfig(coverRecordPath)) ?? {};
  return format(source, { ...options, parser: 'typescript' });
}
