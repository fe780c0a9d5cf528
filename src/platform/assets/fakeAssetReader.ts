/*
 * Serves byte arrays from a map and logs the key of each request, found or not.
 */
import type { AssetReader } from './assetReader';

/** Packaged files in memory for unit tests; a missing key rejects like a missing file. */
export class FakeAssetReader implements AssetReader {
  readonly reads: string[] = [];

  constructor(readonly files = new Map<string, Uint8Array>()) {}

  private file(key: string): Uint8Array {
    this.reads.push(key);
    const bytes = this.files.get(key);
    if (!bytes) throw new Error(`Packaged file ${key}: status 404`);
    return bytes;
  }

  async read(key: string): Promise<Uint8Array> {
    // A copy, so a caller that changes the bytes leaves the stored file alone.
    return this.file(key).slice();
  }

  async readPrefix(
    key: string,
    headLength: number,
    lengthOf: (head: Uint8Array) => number,
  ): Promise<Uint8Array> {
    const bytes = this.file(key);
    // A file shorter than the head comes back whole, without asking lengthOf.
    if (bytes.length < headLength) return bytes.slice();
    return bytes.slice(0, Math.max(headLength, lengthOf(bytes.slice(0, headLength))));
  }
}
