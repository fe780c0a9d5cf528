import { describe, expect, it } from 'vitest';
import { FakeClock } from '../timers/fakeClock';
import { ResumableDownload } from './resumableDownload';

const file = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

/** The first 300 bytes under the full length, then a network error. */
function cutAnswer(): Response {
  let sent = false;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent) return controller.error(new TypeError('network error'));
      sent = true;
      controller.enqueue(file.slice(0, 300));
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Length': '1000' } });
}

function rest(from: number): Response {
  return new Response(file.slice(from), {
    status: 206,
    headers: { 'Content-Range': `bytes ${from}-999/1000` },
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/** A download whose first answer breaks off after 300 bytes; later ones fail until `up`. */
function setUp() {
  const clock = new FakeClock();
  const server = { up: false, requests: [] as string[] };
  const download = new ResumableDownload({
    url: 'http://127.0.0.1:9/track.mp3',
    clock,
    idleMs: 30_000,
    pauseAfterMs: 2_000,
    lingerMs: 60_000,
    log: () => {},
    fetch: async (_input, init) => {
      const range = new Headers(init?.headers).get('Range');
      server.requests.push(range ?? 'whole');
      if (range === null) return cutAnswer();
      if (!server.up) throw new TypeError('Failed to fetch');
      return rest(Number(range.match(/\d+/)?.[0]));
    },
  });
  return { clock, server, download };
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

describe('ResumableDownload', () => {
  it('asks at once for a reader that comes while a break waits, in place of the try due', async () => {
    const { clock, server, download } = setUp();
    await download.begin();
    const playing = readAll(download.stream(0, 999));
    await settle();
    // Broken off at 300 bytes: the next try is due in 1 s.
    await clock.advance(500);
    expect(server.requests).toEqual(['whole']);

    // A player opens the track again, and asks for the part it seeks to right after: one try.
    const reopened = readAll(download.stream(0, 999));
    const sought = readAll(download.stream(300, 999));
    expect(server.requests).toEqual(['whole', 'bytes=300-']);

    // That try failed too. The one due at 1 s is not made, and the next comes at the tries'
    // pace from the one made: 3 s after it, not 3 s after the one it replaced. A player that
    // comes again before any data has flowed waits for it.
    await clock.advance(1_500);
    const again = readAll(download.stream(0, 999));
    await clock.advance(1_400);
    expect(server.requests).toEqual(['whole', 'bytes=300-']);
    server.up = true;
    await clock.advance(100);
    expect(server.requests).toEqual(['whole', 'bytes=300-', 'bytes=300-']);
    expect(await Promise.all([playing, reopened, sought, again])).toEqual([
      file,
      file,
      file.slice(300),
      file,
    ]);
  });
});
