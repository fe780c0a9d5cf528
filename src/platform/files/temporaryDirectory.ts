import { safeFileName } from './safeFileName';

/** The app's temporary (cache) directory. */
export interface TemporaryDirectory {
  /** Absolute path of the directory, without a trailing "/". */
  readonly path: string;
  /**
   * Writes `bytes` to the file `name` in the directory, replacing earlier content, and answers
   * the file's absolute path. `name` must be a safe base name (see `safeFileName`).
   */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The content of a file of the directory, by its absolute path. */
  read(path: string): Promise<Blob>;
}

/** Checks that `name` cannot leave the directory; the callers reduce names beforehand. */
export function requireBaseName(name: string): string {
  if (name === '' || safeFileName(name) !== name) throw new Error(`Not a safe file name: ${name}`);
  return name;
}

/** The file name of `path` when it lies directly in `directory`, else undefined. */
export function nameInDirectory(directory: string, path: string): string | undefined {
  if (!path.startsWith(`${directory}/`)) return undefined;
  const name = path.slice(directory.length + 1);
  return name !== '' && safeFileName(name) === name ? name : undefined;
}

/**
 * The temporary directory in the origin-private file system: directory "tmp", so absolute paths
 * read "/tmp/<name>".
 */
export class OpfsTemporaryDirectory implements TemporaryDirectory {
  readonly path = '/tmp';

  private async directory(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle('tmp', { create: true });
  }

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const handle = await (
      await this.directory()
    ).getFileHandle(requireBaseName(name), {
      create: true,
    });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return `${this.path}/${name}`;
  }

  async read(path: string): Promise<Blob> {
    const name = nameInDirectory(this.path, path);
    if (name === undefined) throw new Error(`Not a file of ${this.path}: ${path}`);
    const handle = await (await this.directory()).getFileHandle(name);
    return handle.getFile();
  }
}
