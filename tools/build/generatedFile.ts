import { readFile, rename, writeFile } from 'node:fs/promises';

/**
 * Puts `bytes` at `path` unless it holds them already. Another build or test run in the same
 * checkout may be reading the file at this moment: it is replaced in one step (a file of its own,
 * renamed over it), so a reader sees the old bytes or the new, never a half-written file.
 */
export async function putAtomically(path: string, bytes: Uint8Array | string): Promise<void> {
  const current = await readFile(path).catch(() => undefined);
  if (current?.equals(typeof bytes === 'string' ? Buffer.from(bytes) : bytes)) return;
  const temporary = `${path}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, path);
}
