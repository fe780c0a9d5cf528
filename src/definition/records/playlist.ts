import { ValueRecord } from '../../platform/equality/equals';

/** How a track's `path` is read; the index is the stored value. */
export enum AudioSourceType {
  assets = 0,
  network = 1,
}

export function audioSourceTypeText(type: AudioSourceType): string {
  return `AudioSourceType.${AudioSourceType[type]}`;
}

export class TrackInfo extends ValueRecord {
  constructor(
    /** Absent: the file name (text after the last "/" of the path) is shown. */
    readonly title: string | undefined,
    readonly artist: string,
    /** Embedded picture; only the artwork reader fills it. */
    readonly picture?: Uint8Array,
  ) {
    super();
  }
}

export class Track extends ValueRecord {
  constructor(
    readonly sourceType: AudioSourceType,
    readonly path: string,
    readonly info: TrackInfo,
  ) {
    super();
  }
}

export class Playlist extends ValueRecord {
  constructor(readonly tracks: readonly Track[]) {
    super();
  }
}
