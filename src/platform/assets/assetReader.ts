import { assetUrl } from './assetUrl';

/** Reads the app's packaged files by their asset key ("downloaded_assets/..."). */
export interface AssetReader {
  /** The whole file. */
  read(key: string): Promise<Uint8Array>;
  /**
   * The file's first bytes: `headLength` of them, then as many as `lengthOf(head)` gives (never
   * more than the file holds). The rest of the file is not read.
   */
  readPrefix(
    key: string,
    headLength: number,
    lengthOf: (head: Uint8Array) => number,
  ): Promise<Uint8Array>;
}

/** How long one read may take; packaged files come from the service worker's cache. */
const readTimeLimitMs = 20_000;

async function open(key: string): Promise<Response> {
  const response = await fetch(assetUrl(key), { signal: AbortSignal.timeout(readTimeLimitMs) });
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new Error(`Packaged file ${key}: status ${response.status}`);
  }
  return response;
}

/** Collects chunks into one buffer of exactly `length` bytes. */
class Collector {
  private readonly chunks: Uint8Array[] = [];
  size = 0;

  add(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.size += chunk.length;
  }

  take(length: number): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(Math.min(length, this.size));
    let offset = 0;
    for (const chunk of this.chunks) {
      if (offset >= out.length) break;
      const part = chunk.subarray(0, out.length - offset);
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }
}

export const browserAssetReader: AssetReader = {
  async read(key) {
    return new Uint8Array(await (await open(key)).arrayBuffer());
  },

  async readPrefix(key, headLength, lengthOf) {
    const response = await open(key);
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(0);
    const collected = new Collector();
    let wanted: number | undefined;
    try {
      for (;;) {
        if (wanted === undefined && collected.size >= headLength) {
          wanted = Math.max(headLength, lengthOf(collected.take(headLength)));
        }
        if (wanted !== undefined && collected.size >= wanted) break;
        const { done, value } = await reader.read();
        if (done) break;
        collected.add(value);
      }
    } finally {
      await reader.cancel().catch(() => undefined);
    }
    if (wanted === undefined) return collected.take(collected.size);
    return collected.take(wanted);
  },
};
