import { WorkerCall, type WorkerPort } from '../worker/workerCall';

/** Finds the first attached picture of the ID3v2 tag that opens a file's bytes. */
export interface PictureReader {
  /**
   * The picture's image data byte for byte, or undefined for no tag, no picture or a malformed
   * tag. The bytes' buffer is handed over (transferred): the caller must not use it afterwards.
   * Rejects only when the reader itself failed (time limit, broken worker).
   */
  readPicture(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array | undefined>;
  dispose(): void;
}

/** How long one tag may take to parse; a worker that takes longer is replaced. */
const parseTimeLimitMs = 5_000;

/** Reads pictures on a module Web Worker, so tags are never parsed on the page's thread. */
class WorkerPictureReader implements PictureReader {
  private readonly worker: WorkerCall<Uint8Array, Uint8Array | null>;

  constructor(createWorker: () => WorkerPort, timeLimitMs = parseTimeLimitMs) {
    this.worker = new WorkerCall({ createWorker, timeLimitMs });
  }

  async readPicture(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array | undefined> {
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const own = whole ? bytes : bytes.slice();
    return (await this.worker.call(own, [own.buffer])) ?? undefined;
  }

  dispose(): void {
    this.worker.dispose();
  }
}

export function browserPictureReader(): PictureReader {
  return new WorkerPictureReader(
    () => new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' }),
  );
}
