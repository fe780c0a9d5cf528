/*
 * Drives the demo services over real HTTP. One server on a free loopback port is started before
 * the cases and closed after them, and the lines it logs collect in one array. A case sends a
 * request, waits for the answer and compares status, headers or body, often with the latest logged
 * line too. The server logs before it answers, so that line is present once the fetch resolves;
 * since the array is shared, the cases have to run one after another.
 */
import { createEnvelope, serializeEnvelope } from '@sentry/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from './server';

describe('demo services', () => {
  let services: DemoServices;
  const lines: string[] = [];
  const origin = { Origin: 'http://127.0.0.1:4173' };

  beforeAll(async () => {
    services = await startDemoServices({ log: (line) => lines.push(line) });
  });
  // close() destroys the open sockets first, so connections that fetch keeps alive do not hold up
  // the end of the run.
  afterAll(() => services.close());

  // Read at the time of the call, since the array keeps growing and is not cleared between cases.
  const lastLine = () => lines[lines.length - 1];
  const get = (path: string) => fetch(services.url + path, { headers: origin });

  it('answers a ping with interstitials enabled, readable from another origin', async () => {
    // l=1 adds the note in brackets to the summary; f=0 adds none.
    const response = await get('/v3/ping/?_v=3&a=app-key&l=1&f=0&_cb=1700000000000');
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual({ isEnabled: true });
    expect(lastLine()).toBe('Statistics: ping from app app-key (first of the process)');
  });

  it('accepts an impression report and prints its time and signature', async () => {
    const response = await get('/v3/event/?_v=3&a=app-key&n=admob&e=i&t=1700000000000&_s=abc-_');
    expect(response.status).toBe(200);
    expect(lastLine()).toBe(
      'Statistics: admob event "i" from app app-key at 2023-11-14T22:13:20.000Z, signature abc-_',
    );
  });

  it('routes on the decoded path and refuses one that is not plain', async () => {
    const ping = '?_v=3&a=app-key&l=1&f=0&_cb=1700000000000';
    expect((await get(`/v3/%70ing/${ping}`)).status).toBe(200);
    // The client leaves %2f alone, so the dots are not resolved before the server sees them; %252f
    // still holds an escape after one decoding.
    for (const path of ['/v3/ping%252f', '/v3/..%2f..%2fetc%2fpasswd', '/v3/ping/%00']) {
      expect((await get(path + ping)).status, path).toBe(400);
    }
  });

  it.each([
    ['/v3/ping/?_v=3&a=k', 400, 'Statistics: ping refused, missing l, f, _cb'],
    ['/v3/event/?_v=3&a=k&n=admob&e=i&t=1', 400, 'Statistics: report refused, missing _s'],
  ])('refuses %s', async (path, status, line) => {
    expect((await get(path)).status).toBe(status);
    expect(lastLine()).toBe(line);
  });

  it('answers what it does not serve with 404', async () => {
    expect((await get('/v3/other/')).status).toBe(404);
    // Statistics are answered for GET only, so a POST to the ping path falls through to 404.
    expect((await fetch(services.url + '/v3/ping/', { method: 'POST' })).status).toBe(404);
  });

  it('lets a browser send its envelope after a preflight', async () => {
    const response = await fetch(services.url + '/api/1/envelope/?sentry_key=demo', {
      method: 'OPTIONS',
      headers: {
        ...origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });

  const post = (body: BodyInit) =>
    fetch(services.url + '/api/1/envelope/?sentry_key=demo&sentry_version=7', {
      method: 'POST',
      headers: origin,
      body,
    });

  it('accepts a crash envelope and summarises each item', async () => {
    // The attachment holds byte 10, a newline, which also separates envelope lines, so its length
    // of 3 has to decide where it ends. The newline in the error value must come out as a space to
    // keep the summary on one line.
    const envelope = createEnvelope({ event_id: 'e1', sent_at: '2024-01-01T00:00:00Z' }, [
      [
        { type: 'event' },
        {
          event_id: 'e1',
          release: 'app+1.4.0+1010@2.0.10',
          user: { id: '48213' },
          tags: { appId: 'app', appVersion: '1.4.0' },
          exception: { values: [{ type: 'TypeError', value: 'x is\nnot a function' }] },
        },
      ],
      [{ type: 'attachment', length: 3, filename: 'a.bin' }, new Uint8Array([1, 10, 2])],
      [{ type: 'session' }, { sid: 's', status: 'ok' }],
    ] as never);
    const response = await post(serializeEnvelope(envelope) as BodyInit);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ id: 'e1' });
    expect(lastLine()).toBe(
      'Crash reports: error "TypeError: x is not a function" ' +
        '(release app+1.4.0+1010@2.0.10, user 48213, 2 tags); attachment item; session ok',
    );
  });

  it.each([
    ['a body that is not an envelope', 'not json', 400],
    ['a body far larger than any envelope', '{}\n'.padEnd(2 * 1024 * 1024, ' '), 413],
  ])('refuses %s', async (_, body, status) => {
    // The second body is 2 MiB against a limit of 1 MiB, hence 413 and not 400.
    expect((await post(body)).status).toBe(status);
    expect(lastLine()).toMatch(/^Crash reports: envelope refused/);
  });
});
