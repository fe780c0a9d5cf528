// Writes the packaged test media under public/: the offline player's tracks with their covers
// beside them, and the pictures of every player and of the dashboard; and the record of the
// covers for the app. Deterministic: a rerun writes the same bytes.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TrackPool } from '../media/pool';
import { coverFilesOf, coverRecordPath, coverRecordSource, type CoverFiles } from './covers';
import { packagedPictures, packagedTracks, tracksWithoutCover } from './plan';
import { verifyTrack } from './verify';
import { webAssets } from './webAssets';

const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(rootDir, 'public');

/** Writes only when the bytes differ, so unchanged files keep their dates. */
async function put(path: string, bytes: Uint8Array, under = publicDir): Promise<string> {
  const target = join(under, path);
  const current = await readFile(target).catch(() => undefined);
  if (current !== undefined && Buffer.compare(current, bytes) === 0) return 'same';
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, bytes);
  return current === undefined ? 'new' : 'changed';
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const started = Date.now();
  let total = 0;
  for (const picture of packagedPictures()) {
    const bytes = picture.build();
    total += bytes.length;
    console.log(`${await put(picture.path, bytes)}\t${kb(bytes.length)}\t${picture.path}`);
  }

  for (const asset of webAssets(join(publicDir, 'icon.svg'), publicDir)) {
    const bytes = await asset.build();
    total += bytes.length;
    console.log(`${await put(asset.path, bytes)}\t${kb(bytes.length)}\t${asset.path}`);
  }

  const pool = new TrackPool();
  const covers: CoverFiles[] = [];
  try {
    await Promise.all(
      packagedTracks().map(async (track) => {
        const bytes = await pool.build(track.recipe);
        const hasCover = !tracksWithoutCover.has(track.index);
        const parsed = await verifyTrack(bytes, {
          title: track.recipe.tag.title,
          artist: track.recipe.tag.artist,
          version: track.recipe.version,
          hasCover,
        });
        total += bytes.length;
        const cover = track.recipe.tag.cover !== undefined ? 'cover' : 'no cover';
        console.log(
          `${await put(track.path, bytes)}\t${kb(bytes.length)}\t${track.path}\t` +
            `${parsed.duration.toFixed(1)} s, ${parsed.tagTypes.join('+')}, ${cover}`,
        );
        const files = await coverFilesOf(track.path, bytes);
        if (!files) {
          if (hasCover) throw new Error(`${track.path}: its cover was not read back`);
          return;
        }
        covers.push(files);
        for (const file of [files.picture, files.modern]) {
          total += file.bytes.length;
          console.log(
            `${await put(file.path, file.bytes)}\t${kb(file.bytes.length)}\t${file.path}`,
          );
        }
      }),
    );
  } finally {
    await pool.close();
  }
  const record = new TextEncoder().encode(await coverRecordSource(covers));
  console.log(`${await put(coverRecordPath, record, rootDir)}\t${coverRecordPath}`);
  console.log(`${kb(total)} in all, ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
