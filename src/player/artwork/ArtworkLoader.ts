import type { AssetReader } from '../../platform/assets/assetReader';
import type { AudioServiceClient } from '../../platform/audio-service/types';
import { safeFileName } from '../../platform/files/safeFileName';
import type { TemporaryDirectory } from '../../platform/files/temporaryDirectory';
import type { PictureReader } from '../../platform/id3/pictureReader';
import { id3HeaderLength, id3TagLength } from '../../platform/id3/tagHeader';

export interface ArtworkLoaderHarness {
  readonly assets: AssetReader;
  readonly pictures: PictureReader;
  readonly files: TemporaryDirectory;
  readonly client: Pick<AudioServiceClient, 'customAction'>;
  /** The developer log. */
  log(message: string, error?: unknown): void;
}

/** A track's cover: its bytes as the tag holds them. */
export interface Picture {
  readonly bytes: Uint8Array;
}

/** The name of a track's picture file; tracks with the same title share it. */
function pictureFileName(title: string): string {
  return safeFileName(`image${title}.jpg`);
}

/** Reads a packaged track's cover and hands it to the service as a file. Keeps no state. */
export class ArtworkLoader {
  constructor(private readonly harness: ArtworkLoaderHarness) {}

  /**
   * The first attached picture of the track's ID3v2 tag, or undefined when there is none or the
   * tag is unreadable. Only the tag's bytes are read, and the tag is parsed on the picture
   * reader's worker. Rejects when the track's file cannot be read.
   */
  async readPicture(mediaId: string): Promise<Picture | undefined> {
    const key = mediaId.replaceAll('asset:///', '');
    const bytes = await this.harness.assets.readPrefix(key, id3HeaderLength, id3TagLength);
    try {
      const picture = await this.harness.pictures.readPicture(bytes as Uint8Array<ArrayBuffer>);
      return picture && { bytes: picture };
    } catch (error) {
      this.harness.log(`No picture read from ${key}`, error);
      return undefined;
    }
  }

  /**
   * Starts writing the picture to the temporary directory; once written, the service gets the
   * file as the current track's background image. Answers before the write ends.
   */
  async publishPicture(bytes: Uint8Array, title: string): Promise<void> {
    const { files, client, log } = this.harness;
    void files.write(pictureFileName(title), bytes).then(
      (path) => {
        log(`PTH: ${path}`);
        void client
          .customAction('loadBackgroundImage', `file:///${path}`)
          .catch((error: unknown) => log('Sending the background image failed', error));
      },
      (error: unknown) => log('Writing the picture file failed', error),
    );
  }
}
