/*
 * Runs the browser GET against a stubbed global fetch, so no test needs a network. One fake ends
 * only through the abort signal, the other answers at once, and the stub is removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHttpGet } from './http';

afterEach(() => vi.unstubAllGlobals());

/** A server that takes the request and never answers; only the abort signal ends the wait. */
function silentServer() {
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        // Passing on the signal's own reason matters: AbortSignal.timeout supplies a
        // "TimeoutError", the name the test expects.
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      }),
  );
}

describe('browserHttpGet', () => {
  it('gives up a request that gets no answer at its time limit', async () => {
    silentServer();
    const started = Date.now();
    await expect(
      browserHttpGet('https://stats.test/v3/ping/', { timeLimitMs: 50 }),
    ).rejects.toThrow(expect.objectContaining({ name: 'TimeoutError' }));
    // Far below the default of 30 seconds, so this holds only if the caller's 50 ms are used.
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  it('reads status, lower-cased headers and body', async () => {
    vi.stubGlobal(
      'fetch',
      async () => new Response('{"a":1}', { status: 201, headers: { 'X-Thing': 'yes' } }),
    );
    const response = await browserHttpGet('https://stats.test/');
    expect(response.status).toBe(201);
    expect(response.headers.get('x-thing')).toBe('yes');
    expect(new TextDecoder().decode(response.body)).toBe('{"a":1}');
  });
});
