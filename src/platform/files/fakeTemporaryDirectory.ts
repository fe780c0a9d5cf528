import { nameInDirectory, requireBaseName, type TemporaryDirectory } from './temporaryDirectory';

/** A temporary directory in memory for unit tests; `failWrites` makes writes reject. */
export class FakeTemporaryDirectory implements TemporaryDirectory {
  readonly path = '/tmp';
  readonly files = new Map<string, Uint8Array>();
  failWrites: Error | undefined;

  async write(name: string, bytes: Uint8Array): Promise<string> {
    requireBaseName(name);
    if (this.failWrites) throw this.failWrites;
    this.files.set(name, bytes.slice());
    return `${this.path}/${name}`;
  }

  async read(path: string): Promise<Blob> {
    const name = nameInDirectory(this.path, path);
    const bytes = name === undefined ? undefined : this.files.get(name);
    if (!bytes) throw new Error(`No file ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  /** The bytes of a file by its absolute path. */
  bytesAt(path: string): Uint8Array | undefined {
    const name = nameInDirectory(this.path, path);
    return name === undefined ? undefined : this.files.get(name);
  }
}
