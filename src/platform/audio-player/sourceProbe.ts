import { looksLikeMp3 } from './audioBytes';

/**
 * What a look at a source that the player could not open found: the track itself is at fault
 * (missing, gone, not audio), the way to it failed (offline, refused, timed out, a server error),
 * or it is reachable and looks like audio.
 */
export type ProbeResult = 'track' | 'network' | 'reachable';

/** Asks for the first bytes of a source to tell a broken track from a failing network. */
export type SourceProbe = (url: string) => Promise<ProbeResult>;

export function statusVerdict(status: number): ProbeResult | undefined {
  if (status >= 500 || status === 408 || status === 429) return 'network';
  if (status >= 400) return 'track';
  return undefined;
}

export function browserSourceProbe(timeoutMs = 8_000): SourceProbe {
  return async (url) => {
    if (!navigator.onLine) return 'network';
    try {
      const response = await fetch(url, {
        headers: { Range: 'bytes=0-15' },
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      });
      const verdict = statusVerdict(response.status);
      if (verdict !== undefined) {
        void response.body?.cancel();
        return verdict;
      }
      const head = new Uint8Array(await response.arrayBuffer()).subarray(0, 16);
      return looksLikeMp3(head) ? 'reachable' : 'track';
    } catch {
      return 'network';
    }
  };
}
