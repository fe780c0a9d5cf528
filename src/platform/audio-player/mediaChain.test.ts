/*
 * Runs the chain of entries against a fake element, a fake media source and canned fetch answers,
 * and checks where audio lands on the shared timeline, how failures are sorted and what disposal
 * releases. At 1000 bytes per second of fake audio, sizes read directly as times: 3000 bytes last
 * 3 s. Nothing is really decoded, so the files need only a plausible header. Appends finish in
 * microtasks and bodies arrive through streams, so tests call `settle` before they look at the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../timers/fakeClock';
import { FakeMediaElement } from './fakeMediaElement';
import { FakeMediaSource } from './fakeMediaSource';
import { MediaChain, type ChainLink } from './mediaChain';
import { decoderDelay } from './mp3Gapless';
import { PlayerError } from './types';

/** MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, stereo. */
const frameHeader = [0xff, 0xfb, 0x90, 0x64];

/** An MP3 of `bytes` bytes: a plain frame header, or one holding an Info header and LAME tag. */
function mp3(bytes: number, tag?: { delay: number; padding: number; frames: number }): Uint8Array {
  // All bytes after the headers stay zero. The size alone decides how much fake audio the file
  // gives; the tag's frame count is independent of it and may disagree.
  const file = new Uint8Array(bytes);
  file.set(frameHeader);
  if (tag) {
    // The Info header sits after the 4-byte frame header and the 32 bytes of side information that
    // a stereo MPEG-1 frame has.
    const at = 4 + 32;
    file.set(
      [...'Info'].map((c) => c.charCodeAt(0)),
      at,
    );
    // This flag says that a frame count follows. It is the only optional field set, so the LAME
    // tag comes directly after the count, at offset 12.
    file[at + 7] = 0x01;
    new DataView(file.buffer).setUint32(at + 8, tag.frames);
    file.set(
      [...'LAME3.100'].map((c) => c.charCodeAt(0)),
      at + 12,
    );
    const { delay, padding } = tag;
    // Delay and padding are 12 bits each, packed into three bytes, so neither may exceed 4095. For
    // 576 (0x240) and 1234 (0x4D2) the bytes are 0x24, 0x04, 0xD2.
    file.set([delay >> 4, ((delay & 0x0f) << 4) | (padding >> 8), padding & 0xff], at + 12 + 21);
  }
  return file;
}

/** A body the test sends in parts, and may break off. */
function controlledBody() {
  // The stream calls `start` during construction, so the controller is set before any of the
  // functions below can run. Parts sent before anyone reads wait in the stream's queue.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    stream,
    send: (bytes: Uint8Array) => controller.enqueue(bytes),
    end: () => controller.close(),
    breakOff: () => controller.error(new TypeError('network error')),
    /** What a real fetch does to its body when its signal aborts. */
    abortWith: (signal: AbortSignal) =>
      signal.addEventListener('abort', () => controller.error(signal.reason)),
  };
}

/**
 * Bytes are served whole with their length, a Response is passed on as it is, and an Error makes
 * the fetch itself reject.
 */
type Answer = Uint8Array | Response | Error;

/** One byte decodes to a millisecond of audio in the fake buffer. */
function setUp(answers: Record<string, Answer>, capacity = Infinity) {
  const clock = new FakeClock();
  const element = new FakeMediaElement();
  const source = new FakeMediaSource(1000, capacity);
  const fetched: string[] = [];
  const signals: AbortSignal[] = [];
  const failures: [number, PlayerError][] = [];
  const chain = new MediaChain(
    element as unknown as HTMLMediaElement,
    {
      clock,
      fetch: async (url, init) => {
        fetched.push(url);
        // Kept in the order of the fetches, so `signals[0]` belongs to the first URL requested.
        if (init.signal) signals.push(init.signal);
        const answer = answers[url];
        if (answer instanceof Error) throw answer;
        if (answer instanceof Response) return answer;
        return new Response(answer as Uint8Array<ArrayBuffer>, {
          headers: { 'Content-Length': String(answer.length) },
        });
      },
      createMediaSource: () => source as unknown as MediaSource,
      attach: (target) => {
        source.attachTo(target as unknown as FakeMediaElement);
        // Detaching takes the source off the element, which is how the disposal test can tell that
        // it happened.
        return () => element.removeAttribute('src');
      },
    },
    { failed: (link, error) => failures.push([link.index, error]) },
  );
  chain.attach();
  // Looked up on demand: the source opens only in a microtask after attaching, so there may be no
  // buffer yet when `setUp` returns.
  const buffer = () => source.buffers[0];
  return { clock, element, source, chain, fetched, signals, failures, buffer };
}

/** Lets appends and their update events run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const rate = 44_100;

describe('MediaChain', () => {
  it('joins entries end to end, each trimmed of its encoder delay and padding', async () => {
    const tag = { delay: 576, padding: 1234, frames: 100 };
    const { chain, source, buffer } = setUp({ a: mp3(3000), b: mp3(3000, tag), c: mp3(2000) });
    const first = await chain.append(0, 'a');
    // Untagged: nothing to trim, its length estimated from its size and bit rate until it is in.
    expect(first).toMatchObject({ start: 0, complete: false });
    // The estimate is 3000 × 8 / 128,000 = 0.1875 s. It differs widely from the 3 s the fake
    // buffer makes of the same bytes, so the two cannot be confused.
    expect(first.duration).toBeCloseTo(((3000 - 0) * 8) / 128_000, 6);
    const second = await chain.append(1, 'b');
    // By the time the second entry opens, the first is wholly in and its estimate has given way to
    // the measured length, which fixes where the second starts.
    expect(first).toMatchObject({ complete: true, duration: 3 });
    const head = (tag.delay + decoderDelay) / rate;
    // 100 frames of 1152 samples are 115,200; less 576 and 1234 that leaves 113,390 samples, about
    // 2.571 s.
    const trimmed = (tag.frames * 1152 - tag.delay - tag.padding) / rate;
    expect(second.start).toBe(3);
    expect(second.duration).toBeCloseTo(trimmed, 9);
    // The file's audio is placed so that its delay falls before the window and its padding after.
    expect(buffer().appends.find((a) => a.start < 3.5 && a.start > 2)?.start).toBeCloseTo(
      3 - head,
      9,
    );
    expect(buffer().appendWindowStart).toBe(3);
    expect(buffer().appendWindowEnd).toBeCloseTo(3 + trimmed, 9);
    const third = await chain.append(2, 'c');
    expect(third.start).toBeCloseTo(3 + trimmed, 9);
    await settle();
    expect(source.readyState).toBe('ended');
    // A single range shows that the three entries meet without a gap.
    expect(buffer().buffered.length).toBe(1);
    expect(buffer().buffered.end(0)).toBeCloseTo(3 + trimmed + 2, 9);
    expect(chain.linkAt(2.999)?.index).toBe(0);
    // A boundary belongs to the entry that starts there, not to the one that ends.
    expect(chain.linkAt(3)?.index).toBe(1);
    expect(chain.linkAt(3 + trimmed + 0.5)?.index).toBe(2);
    expect(chain.holds(4)).toBe(true);
    expect(chain.holds(3 + trimmed + 2)).toBe(false);
  });

  it.each<{ source: string; answer: Answer; failure: 'track' | 'network' }>([
    {
      source: 'an unreachable server',
      answer: new TypeError('Failed to fetch'),
      failure: 'network',
    },
    {
      source: 'a missing track',
      answer: new Response('Not found', { status: 404 }),
      failure: 'track',
    },
    { source: 'a server error', answer: new Response('', { status: 503 }), failure: 'network' },
    {
      source: 'a page that is not audio',
      answer: new TextEncoder().encode('<!doctype html><p>Hello'),
      failure: 'track',
    },
  ])('fails the opening of $source as a $failure failure', async ({ answer, failure }) => {
    const { chain } = setUp({ a: answer });
    // The rejection is turned into a value so that its class and its fields can both be checked.
    const error = await chain.append(0, 'a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlayerError);
    expect(error).toMatchObject({ index: 0, failure });
  });

  it('fails audio that does not decode as the track, and a body that breaks off as the network', async () => {
    const corrupt = setUp({ a: mp3(3000) });
    corrupt.source.undecodable = true;
    await expect(corrupt.chain.append(0, 'a')).rejects.toMatchObject({
      index: 0,
      failure: 'track',
    });

    const body = controlledBody();
    const broken = setUp({ a: new Response(body.stream) });
    const opened = broken.chain.append(0, 'a');
    body.send(mp3(2100));
    // The entry opens with its body still unfinished. A break from here on can no longer reject
    // `append`, so it has to arrive through the `failed` callback.
    const link = await opened;
    body.breakOff();
    await settle();
    expect(broken.failures).toEqual([[0, expect.objectContaining({ failure: 'network' })]]);
    // The entry that plays keeps what arrived of it; nothing is chained after it any more.
    expect(broken.chain.links).toEqual([link]);
    await expect(broken.chain.append(1, 'b')).rejects.toMatchObject({ failure: 'network' });
  });

  it('takes a failed next entry off, so playback ends with the one before', async () => {
    const body = controlledBody();
    const { chain, source, buffer, failures } = setUp({
      a: mp3(3000),
      b: new Response(body.stream),
    });
    await chain.append(0, 'a');
    const next = chain.append(1, 'b');
    body.send(mp3(2100));
    await next;
    // Makes sure some of the second entry was really buffered; otherwise the later end at 3 s
    // would not show that it had been removed.
    expect(buffer().buffered.end(0)).toBeGreaterThan(3);
    body.breakOff();
    await settle();
    await settle();
    expect(failures.map(([index]) => index)).toEqual([1]);
    expect(chain.links.map((link: ChainLink) => link.index)).toEqual([0]);
    expect(buffer().buffered.end(0)).toBe(3);
    expect(source.readyState).toBe('ended');
  });

  it('runs the timeline to the estimated end of the last entry once its first bytes are in, and to what arrived at the end', async () => {
    const body = controlledBody();
    // Its tag says 40 s, but 30 s arrive.
    const tag = { delay: 576, padding: 1234, frames: Math.round((40 * rate) / 1152) };
    // The tag's 1531 frames, trimmed, come to about 39.95 s, while the 30,000 bytes decode to just
    // 30 s.
    const { chain, source, buffer } = setUp({ a: mp3(3000), b: new Response(body.stream) });
    await chain.append(0, 'a');
    const next = chain.append(1, 'b');
    const file = mp3(30_000, tag);
    body.send(file.subarray(0, 2100));
    const link = await next;
    await settle();
    // A seek to 30 s into the entry can wait there for the download, far past the 5 s in.
    expect(buffer().buffered.end(0)).toBeLessThan(6);
    // The timeline already reaches about 42.95 s although only the first 2100 bytes of the entry
    // have been sent.
    expect(source.duration).toBeCloseTo(3 + (link.duration ?? 0), 6);
    expect(link.duration).toBeGreaterThan(39);
    body.send(file.subarray(2100));
    body.end();
    await settle();
    await settle();
    expect(source.readyState).toBe('ended');
    // The encoder and decoder delay lie before the 3 s mark, so the 30 s that arrived end that
    // much short of 33 s.
    expect(source.duration).toBeCloseTo(3 - (tag.delay + decoderDelay) / rate + 30, 6);
  });

  it('makes room in a full buffer by dropping what was played, never what is to come', async () => {
    // Room for 20 s of audio; the entry has 30 s, arriving a second at a time.
    const body = controlledBody();
    const { chain, element, buffer, clock } = setUp({ a: new Response(body.stream) }, 20_000);
    const file = mp3(30_000);
    for (let at = 0; at < file.length; at += 1000) body.send(file.subarray(at, at + 1000));
    body.end();
    const link = await chain.append(0, 'a');
    await settle();
    // Nothing played yet: the append waits for playback.
    expect(buffer().buffered.end(0)).toBeLessThan(30);
    expect(link.complete).toBe(false);
    // Moving on to 22 s is what frees room. The buffer then keeps 12 s to 30 s, which is 18 s and
    // fits into 20, with 10 s left behind the position.
    element.currentTime = 22;
    // The waiting append tries again on the clock, not on the seek, so time has to pass before it
    // goes through.
    await clock.advance(1000);
    await settle();
    await settle();
    expect(link.complete).toBe(true);
    expect(buffer().buffered.start(0)).toBeCloseTo(12, 6);
    expect(buffer().buffered.end(0)).toBe(30);
  });

  it('stops its transfers when disposed', async () => {
    const body = controlledBody();
    const { chain, signals, element } = setUp({ a: new Response(body.stream) });
    const opened = chain.append(0, 'a').catch((e: unknown) => e);
    // 100 bytes are too few to open the entry, so `append` is still pending when the chain is
    // disposed and must be settled by that.
    body.send(mp3(100));
    await settle();
    chain.dispose();
    expect(signals.every((signal) => signal.aborted)).toBe(true);
    expect(element.hasAttribute('src')).toBe(false);
    expect(await opened).toMatchObject({ failure: 'interrupted' });
  });

  it('lets go of an entry queued behind one that failed, once disposed, without an unhandled rejection', async () => {
    const first = controlledBody();
    const second = controlledBody();
    const { chain, signals } = setUp({
      a: new Response(first.stream),
      b: new Response(second.stream),
    });
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      const opened = chain.append(0, 'a').catch((e: unknown) => e);
      // Both promises get their handlers at once, so any rejection caught by the listener above
      // comes from inside the chain and not from this test.
      const queued = chain.append(1, 'b').catch((e: unknown) => e);
      // The signals exist only after the fetches have run, and the bodies must be tied to them
      // before `dispose` aborts.
      await settle();
      for (const [body, signal] of [
        [first, signals[0]],
        [second, signals[1]],
      ] as const)
        body.abortWith(signal);
      chain.dispose();
      expect(await opened).toMatchObject({ failure: 'interrupted' });
      expect(await queued).toBeInstanceOf(PlayerError);
      // Node reports an unhandled rejection only after the microtasks have drained, so the check
      // has to wait for later turns.
      await settle();
      await settle();
      expect(unhandled).toEqual([]);
    } finally {
      // The listener is on the whole process and would otherwise outlive this test, even when an
      // assertion fails.
      process.off('unhandledRejection', note);
    }
  });
});
