// Writes the packaged test media under public/: the offline player's tracks (their covers in
// their tags, which the player reads at run time) and the pictures of every player and of the
// dashboard. Deterministic: a rerun writes the same bytes.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TrackPool } from '../media/pool';
import { packagedPictures, packagedTracks, tracksWithoutCover } from './plan';
import { verifyTrack } from './verify';
import { webAssets } from './webAssets';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/** Writes only when the bytes differ, so unchanged files keep their dates. */
async function put(path: string, bytes: Uint8Array): Promise<string> {
  const target = join(publicDir, path);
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
  try {
    await Promise.all(
      packagedTracks().map(async (track) => {
        const bytes = await pool.build(track.recipe);
        const parsed = await verifyTrack(bytes, {
          title: track.recipe.tag.title,
          artist: track.recipe.tag.artist,
          version: track.recipe.version,
          hasCover: !tracksWithoutCover.has(track.index),
        });
        total += bytes.length;
        const cover = track.recipe.tag.cover !== undefined ? 'cover' : 'no cover';
        console.log(
          `${await put(track.path, bytes)}\t${kb(bytes.length)}\t${track.path}\t` +
            `${parsed.duration.toFixed(1)} s, ${parsed.tagTypes.join('+')}, ${cover}`,
        );
      }),
    );
  } finally {
    await pool.close();
  }
  console.log(`${kb(total)} in all, ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
