import type { ProbeResult, SourceProbe } from './sourceProbe';
import { PlayerError, playerErrorCodes, type AudioSourceKind, type PlayerFailure } from './types';

const mediaErrorTexts: Record<number, string> = {
  1: 'Loading was aborted',
  2: 'A network error stopped loading',
  3: 'The audio could not be decoded',
  4: 'The source cannot be opened',
};

/** The element's own error as a player error of entry `index`, of the given kind. */
export function errorOf(
  element: HTMLAudioElement,
  index: number,
  failure: PlayerFailure = 'track',
): PlayerError {
  const code = element.error?.code ?? playerErrorCodes.unsupported;
  const detail = element.error?.message;
  const text = mediaErrorTexts[code] ?? 'The source failed';
  const time = element.currentTime;
  const position = Number.isFinite(time) ? Math.round(time * 1000) : undefined;
  return new PlayerError(code, detail ? `${text}: ${detail}` : text, index, failure, position);
}

/** What an element had opened when it failed. */
export interface OpenedSource {
  readonly url: string | undefined;
  readonly kind: AudioSourceKind | undefined;
}

/**
 * Which kind of failure an element error is, asking the source where it can. Only the track
 * itself condemns it: missing, gone, not audio, or a whole file that does not decode. A transfer
 * that broke off or stalled looks to the element like a file it cannot decode, so anything else
 * is the network's fault and the entry is tried again.
 */
export async function classifyFailure(
  raw: PlayerError,
  opened: OpenedSource,
  probe: SourceProbe,
): Promise<PlayerError> {
  const { url, kind } = opened;
  const networkCode =
    raw.code === playerErrorCodes.network || raw.code === playerErrorCodes.aborted;
  let failure: PlayerFailure = networkCode ? 'network' : 'track';
  // The element's own network errors need no second opinion (and must not wait for one).
  if (!networkCode && kind === 'progressive' && url !== undefined) {
    const verdict: ProbeResult = await probe(url);
    failure = verdict === 'track' ? 'track' : 'network';
  }
  return new PlayerError(raw.code, raw.message, raw.index, failure, raw.positionMs);
}

/** Playback of entry `index` fell short for too long: the transfer is too slow or has stopped. */
export function stalledError(index: number, positionMs: number): PlayerError {
  return new PlayerError(
    playerErrorCodes.network,
    'The source sends too little data to play',
    index,
    'network',
    positionMs,
  );
}
