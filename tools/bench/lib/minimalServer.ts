// Serves the minimal pages of a benchmark from a folder of their own on loopback, beside the
// build (another origin: nothing of the app's headers or service worker reaches them), with the
// offline player's first packaged track copied in for them to play.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { e2eHelpers, firstPackagedTrack, root } from './setup';

export interface MinimalServer {
  readonly url: string;
  /** The packaged track's path under the served folder. */
  readonly track: string;
  close(): Promise<void>;
}

/** Calls `write` with the folder to write the pages into, then serves it. */
export async function serveMinimalPages(
  name: string,
  write: (dir: string, track: string) => void,
): Promise<MinimalServer> {
  mkdirSync(join(root, '.cache'), { recursive: true });
  const dir = mkdtempSync(join(root, '.cache', `bench-${name}-minimal-`));
  const track = firstPackagedTrack();
  mkdirSync(dirname(join(dir, track)), { recursive: true });
  copyFileSync(join(root, 'public', track), join(dir, track));
  write(dir, track);
  const { startStaticServer } = await e2eHelpers();
  const server = await startStaticServer({ root: dir });
  return {
    url: server.url,
    track,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
