// Synthesized stream tracks, kept on disk. A track is built once (in a worker) and then read from
// the cache; the cache folder is named after a hash of the synthesis code and the catalog, so a
// change to either never serves stale audio.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TrackPool } from '../media/pool';
import type { StreamTrack } from './catalog';

const here = dirname(fileURLToPath(import.meta.url));
export const defaultCacheDir = join(here, '..', '..', '.cache', 'media');

function codeHash(): string {
  const hash = createHash('sha256');
  const mediaDir = join(here, '..', 'media');
  const sources = [
    ...readdirSync(mediaDir)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .sort()
      .map((name) => join(mediaDir, name)),
    join(here, 'catalog.ts'),
  ];
  for (const file of sources) hash.update(readFileSync(file));
  return hash.digest('hex').slice(0, 12);
}

export class TrackStore {
  private readonly memory = new Map<string, Buffer>();
  private readonly building = new Map<string, Promise<Buffer>>();
  private readonly wanted = new Set<string>();
  private readonly dir: string;
  private readonly pool: TrackPool;
  built = 0;
  fromCache = 0;

  constructor(cacheDir: string, workers?: number) {
    this.dir = join(cacheDir, codeHash());
    this.pool = new TrackPool(workers);
  }

  has(path: string): boolean {
    return this.memory.has(path);
  }

  /** The track's bytes; `urgent` puts its build ahead of background ones. */
  get(track: StreamTrack, urgent: boolean): Promise<Buffer> {
    const ready = this.memory.get(track.path);
    if (ready !== undefined) return Promise.resolve(ready);
    if (urgent) {
      // A request for a track that is only queued in the background moves it to the front.
      this.wanted.add(track.path);
      this.pool.promote(track.path);
    }
    let job = this.building.get(track.path);
    if (job === undefined) {
      job = this.load(track).finally(() => {
        this.building.delete(track.path);
        this.wanted.delete(track.path);
      });
      this.building.set(track.path, job);
    }
    return job;
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  private async load(track: StreamTrack): Promise<Buffer> {
    const file = join(this.dir, track.item, `${track.number}.mp3`);
    let bytes = await readFile(file).catch(() => undefined);
    if (bytes !== undefined) {
      this.fromCache++;
    } else {
      const urgent = this.wanted.has(track.path);
      bytes = Buffer.from(await this.pool.build(track.recipe, urgent, track.path));
      await mkdir(dirname(file), { recursive: true });
      // Write then rename: another server sharing the cache never reads a half-written file.
      const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
      await writeFile(partial, bytes);
      await rename(partial, file);
      this.built++;
    }
    this.memory.set(track.path, bytes);
    return bytes;
  }
}
