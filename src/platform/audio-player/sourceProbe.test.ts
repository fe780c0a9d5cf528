/*
 * Runs `probeSource` against made-up responses and checks which verdict each one gets. Every case
 * builds its own harness, which fixes the response, whether the audio decodes and whether the
 * device is online, so no request leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { probeSource, type ProbeHarness } from './sourceProbe';

/**
 * 1000 bytes in all: 4 that pass the MP3 check and 996 of filler.
 */
const mp3 = new Uint8Array([0x49, 0x44, 0x33, 4, ...Array.from({ length: 996 }, (_, i) => i % 7)]);
const html = new TextEncoder().encode('<html>Not here</html>');

/** A body of `bytes` that announces `declared` bytes and ends after `sent` of them. */
function answer(status: number, bytes: Uint8Array, declared = bytes.length, sent = bytes.length) {
  return new Response(bytes.slice(0, sent), {
    status,
    headers: { 'Content-Length': String(declared) },
  });
}

function harness(serve: () => Response | Promise<Response>, decodes = true, online = true) {
  return {
    fetch: async () => serve(),
    online: () => online,
    decodes: async () => decodes,
    timeoutMs: 1_000,
  } satisfies ProbeHarness;
}

describe('probeSource', () => {
  it.each([
    ['a 404', harness(() => answer(404, html)), 'track'],
    ['a 410', harness(() => answer(410, html)), 'track'],
    ['a page that is not audio', harness(() => answer(200, html)), 'track'],
    ['a whole file that does not decode', harness(() => answer(200, mp3), false), 'track'],
    ['a whole file that decodes', harness(() => answer(200, mp3)), 'playable'],
    ['a body cut short under its length', harness(() => answer(200, mp3, 1000, 500)), 'network'],
    ['a server error', harness(() => answer(503, html)), 'network'],
    ['no answer', harness(() => Promise.reject(new TypeError('Failed to fetch'))), 'network'],
    ['an offline device', harness(() => answer(200, mp3), true, false), 'network'],
  ] as const)('reads %s as %s', async (_case, probe, verdict) => {
    expect(await probeSource('https://media.test/1.mp3', probe)).toBe(verdict);
  });

  // The length is compared before decoding; in the opposite order these 300 of 1000 bytes would
  // give `track`.
  it('never condemns a cut body, even one that would not decode', async () => {
    const cut = harness(() => answer(200, mp3, 1000, 300), false);
    expect(await probeSource('https://media.test/1.mp3', cut)).toBe('network');
  });
});
