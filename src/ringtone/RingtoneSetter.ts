import type { AssetReader } from '../platform/assets/assetReader';
import { safeFileName, safeNameFromUrl } from '../platform/files/safeFileName';
import type { TemporaryDirectory } from '../platform/files/temporaryDirectory';
import type { HttpGet } from '../platform/http/http';
import type {
  RingtoneMethod,
  RingtoneOutcome,
  RingtoneService,
} from '../platform/ringtone-service/ringtoneService';

export interface RingtoneSetterHarness {
  readonly assets: Pick<AssetReader, 'read'>;
  readonly files: Pick<TemporaryDirectory, 'write'>;
  readonly httpGet: HttpGet;
  readonly service: RingtoneService;
  /** Time limit of one download. */
  readonly downloadTimeLimitMs?: number;
}

/** Lead-in of the error a download with a status other than 200 fails with. */
export const downloadFailedLeadIn = 'Download of the sound file failed: ';

/** The type and subtype of a content type, parameters dropped. */
export function mimeTypeOf(contentType: string | undefined): string | undefined {
  const match = contentType?.match(/^\s*([^\s/;]+)\s*\/\s*([^\s;]+)/);
  return match ? `${match[1]}/${match[2]}`.toLowerCase() : undefined;
}

/** Makes a track a system sound: writes it to a temporary file and hands that to the platform. */
export class RingtoneSetter {
  constructor(private readonly harness: RingtoneSetterHarness) {}

  async setFromPackagedFile(
    method: RingtoneMethod,
    assetPath: string,
    title?: string,
  ): Promise<RingtoneOutcome> {
    const name = safeFileName(assetPath.slice(assetPath.lastIndexOf('/') + 1), 'track.mp3');
    const bytes = await this.harness.assets.read(assetPath);
    const path = await this.harness.files.write(name, bytes);
    return this.harness.service.invoke(method, { path, title });
  }

  /** Downloads the track (the service worker answers from its cache when the track is kept). */
  async setFromWebAddress(
    method: RingtoneMethod,
    url: string,
    title?: string,
  ): Promise<RingtoneOutcome> {
    const name = safeNameFromUrl(url, 'track.mp3');
    const response = await this.harness.httpGet(url, {
      timeLimitMs: this.harness.downloadTimeLimitMs ?? 60_000,
    });
    if (response.status !== 200) {
      throw new Error(`${downloadFailedLeadIn}${response.status}, ${response.reason ?? ''}`);
    }
    const path = await this.harness.files.write(name, response.body);
    const mimeType = mimeTypeOf(response.headers.get('content-type'));
    return this.harness.service.invoke(method, { path, title, ...(mimeType ? { mimeType } : {}) });
  }
}
