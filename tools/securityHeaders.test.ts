/*
 * Checks the generated headers by splitting the policy back into its directives, so that an
 * expectation compares one exact source list. One set of settings serves the cases, with a single
 * field replaced where a bad address is wanted. The last case sends the headers through the file
 * format and back.
 */
import { describe, expect, it } from 'vitest';
import { headersFile, readHeadersFile, securityHeaders } from './securityHeaders.mjs';

/**
 * Only origins may reach the policy: the /base path, the key and /42 have to be gone from the
 * expected lists.
 */
const settings = {
  mediaOrigin: 'http://127.0.0.1:4174',
  statisticsBaseUrl: 'https://stats.example.org/base',
  crashDsn: 'https://key@o1.ingest.example.net/42',
};

function directives(csp: string): Map<string, string[]> {
  return new Map(
    csp.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('securityHeaders', () => {
  it('allows the own origin, the media origin, the statistics and crash-report hosts and no more', () => {
    const csp = directives(securityHeaders(settings)['Content-Security-Policy']);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:4174',
      'https://stats.example.org',
      'https://o1.ingest.example.net',
      'blob:',
    ]);
    expect(csp.get('media-src')).toEqual(["'self'", 'http://127.0.0.1:4174', 'blob:']);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('leaves out a setting that is not an http(s) address', () => {
    // This address parses as a URL, so its protocol, not a parse error, is what gets it dropped.
    const csp = directives(
      securityHeaders({ ...settings, crashDsn: 'javascript:alert(1)' })['Content-Security-Policy'],
    );
    expect(csp.get('connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:4174',
      'https://stats.example.org',
      'blob:',
    ]);
  });

  it('writes a headers file that reads back as the same headers', () => {
    const headers = securityHeaders(settings);
    expect(readHeadersFile(headersFile(headers))).toEqual(headers);
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
  });
});
