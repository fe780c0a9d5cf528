import { looksLikeMp3 } from './audioBytes';

/**
 * What a look at a source that the player could not open found: the track itself is at fault
 * (missing, gone, not audio, or a complete file that does not decode), the way to it failed
 * (offline, refused, timed out, a server error, a body cut short), or the whole file arrived and
 * decodes, so the player's failure was in its own transfer.
 */
export type ProbeResult = 'track' | 'network' | 'playable';

/** Looks at a source to tell a broken track from a failing network. */
export type SourceProbe = (url: string) => Promise<ProbeResult>;

export function statusVerdict(status: number): ProbeResult | undefined {
  if (status >= 500 || status === 408 || status === 429) return 'network';
  if (status >= 400) return 'track';
  return undefined;
}

export interface ProbeHarness {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly online: () => boolean;
  /** Whether the audio decoder reads these first bytes of a file. */
  readonly decodes: (head: Uint8Array<ArrayBuffer>) => Promise<boolean>;
  /** How long the whole file may take to arrive. */
  readonly timeoutMs: number;
}

/** How much of the file is decoded: enough frames to know the decoder reads it. */
const decodedHeadBytes = 256 * 1024;

/** Reads the whole body; keeps its first `keep` bytes and counts the rest. */
async function readAll(
  body: ReadableStream<Uint8Array>,
  keep: number,
): Promise<{ head: Uint8Array<ArrayBuffer>; total: number }> {
  const head = new Uint8Array(keep);
  let kept = 0;
  let total = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const part = value.subarray(0, keep - kept);
    head.set(part, kept);
    kept += part.length;
    total += value.length;
  }
  return { head: head.slice(0, kept), total };
}

/**
 * Fetches the whole source. Only a complete file may condemn the track as undecodable: a body
 * that ends before its length, or does not arrive in time, is the network's fault, however it
 * made the player fail.
 */
export async function probeSource(url: string, harness: ProbeHarness): Promise<ProbeResult> {
  if (!harness.online()) return 'network';
  try {
    const response = await harness.fetch(url, {
      cache: 'no-store',
      signal: AbortSignal.timeout(harness.timeoutMs),
    });
    const verdict = statusVerdict(response.status);
    if (verdict !== undefined || !response.body) {
      void response.body?.cancel();
      return verdict ?? 'network';
    }
    const declared = Number(response.headers.get('Content-Length') ?? NaN);
    const { head, total } = await readAll(response.body, decodedHeadBytes);
    if (!looksLikeMp3(head.subarray(0, 4))) return 'track';
    if (Number.isInteger(declared) && total !== declared) return 'network';
    return (await harness.decodes(head)) ? 'playable' : 'track';
  } catch {
    return 'network';
  }
}

/** Whether the page's audio decoder reads the bytes. */
async function decodesInPage(head: Uint8Array<ArrayBuffer>): Promise<boolean> {
  const context = new OfflineAudioContext(1, 1, 44_100);
  try {
    await context.decodeAudioData(head.buffer);
    return true;
  } catch {
    return false;
  }
}

/**
 * The probe's time limit: the entry waits for the verdict, so a body that does not arrive whole
 * soon counts as the network's fault and is looked at again on the next try.
 */
const probeTimeoutMs = 10_000;

export function browserSourceProbe(timeoutMs = probeTimeoutMs): SourceProbe {
  return (url) =>
    probeSource(url, {
      fetch: (input, init) => fetch(input, init),
      online: () => navigator.onLine,
      decodes: decodesInPage,
      timeoutMs,
    });
}
