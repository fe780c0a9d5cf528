import { firstPicture } from './firstPicture';
import type { PictureReader } from './pictureReader';

/** Parses in the test's own thread with the worker's function; counts the calls. */
export class InProcessPictureReader implements PictureReader {
  calls = 0;

  async readPicture(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array | undefined> {
    this.calls += 1;
    return firstPicture(bytes);
  }

  dispose(): void {}
}
