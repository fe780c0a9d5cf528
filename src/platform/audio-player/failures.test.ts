/*
 * Checks how a raw element error is sorted into a track or a network failure. The helper passes a
 * probe that records each URL it is asked about and answers with a fixed verdict, so a test sees
 * both the resulting kind and whether the source was consulted.
 */
import { describe, expect, it } from 'vitest';
import { classifyFailure } from './failures';
import type { ProbeResult } from './sourceProbe';
import { PlayerError, playerErrorCodes, type AudioSourceKind } from './types';

/**
 * The raw error is already marked 'track', so a 'network' result can only come from the
 * classification. `result` is a promise: await it before reading `probes`.
 */
function classify(code: number, kind: AudioSourceKind, verdict: ProbeResult) {
  const probes: string[] = [];
  const raw = new PlayerError(code, 'failed', 2, 'track', 4_000);
  const result = classifyFailure(raw, { url: 'https://media.test/2.mp3', kind }, async (url) => {
    probes.push(url);
    return verdict;
  });
  return { result, probes };
}

describe('classifyFailure', () => {
  it.each([
    ['a missing, non-audio or undecodable source', 4, 'track', 'track'],
    ['an unreachable source or a body cut short', 4, 'network', 'network'],
    ['a source that arrives whole and decodes', 3, 'playable', 'network'],
  ] as const)('tells %s apart by asking the source', async (_case, code, verdict, failure) => {
    const { result, probes } = classify(code, 'progressive', verdict);
    expect(await result).toMatchObject({ failure, index: 2, code, positionMs: 4_000 });
    expect(probes).toEqual(['https://media.test/2.mp3']);
  });

  // The probe would answer 'track' here, so the expected 'network' also shows that its verdict
  // plays no part.
  it.each([playerErrorCodes.network, playerErrorCodes.aborted])(
    'takes the element’s own network error (code %i) as one, without asking the source',
    async (code) => {
      const { result, probes } = classify(code, 'progressive', 'track');
      expect(await result).toMatchObject({ failure: 'network' });
      expect(probes).toEqual([]);
    },
  );

  it('condemns a stream that cannot be decoded without probing it: its segments are not a file', async () => {
    const { result, probes } = classify(3, 'hls', 'playable');
    expect(await result).toMatchObject({ failure: 'track' });
    expect(probes).toEqual([]);
  });
});
