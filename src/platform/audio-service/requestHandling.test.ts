/*
 * Drives `serveRequests` through an in-memory port: a test delivers raw messages, waits for the
 * promise-based replies, then inspects what was posted back. `setUp` builds a new port, handler
 * set and call log for each case, so no state carries over between them. The cases cover three
 * outcomes: a handler's result or error is answered, a malformed request with a usable id is
 * refused before its handler runs, and a message without such an id gets no answer.
 */
import { describe, expect, it } from 'vitest';
import type { HostMessage, Port } from './protocol';
import { serveRequests, type RequestHandlers } from './requestHandling';

/** A port whose messages the test posts in and reads out synchronously. */
class LoopPort implements Port {
  readonly sent: HostMessage[] = [];
  private listener: ((event: MessageEvent) => void) | undefined;
  postMessage(message: unknown): void {
    this.sent.push(message as HostMessage);
  }
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listener = listener;
  }
  /**
   * Runs the listener synchronously, so an exception in it reaches the caller and `not.toThrow`
   * can detect it.
   */
  deliver(data: unknown): void {
    this.listener?.({ data } as MessageEvent);
  }
}

/**
 * Replies are posted from promise callbacks; a zero timeout fires only after those pending
 * microtasks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const calls: string[] = [];
  const done = async () => undefined;
  const handlers: RequestHandlers = {
    connect: done,
    disconnect: done,
    start: async ([entry]) => {
      calls.push(`start ${entry}`);
      return true;
    },
    stop: done,
    preload: done,
    play: async () => {
      throw new Error('no task');
    },
    pause: done,
    // `void` discards the new length that `push` returns; without it, the seek below would answer
    // 2 instead of undefined.
    seekTo: async ([position]) => void calls.push(`seek ${position}`),
    skipToNext: done,
    skipToPrevious: done,
    setSpeed: async ([speed]) => void calls.push(`speed ${speed}`),
    setRepeatMode: done,
    customAction: done,
  };
  const port = new LoopPort();
  serveRequests(port, handlers);
  return { port, calls };
}

describe('serveRequests', () => {
  it('answers each well-formed request with its handler result or error', async () => {
    const { port, calls } = setUp();
    const settings = { fastForwardIntervalMs: 10_000, rewindIntervalMs: 10_000 };
    port.deliver({ kind: 'request', id: 1, name: 'start', args: ['task', { data: [] }, settings] });
    port.deliver({ kind: 'request', id: 2, name: 'seekTo', args: [1500] });
    port.deliver({ kind: 'request', id: 3, name: 'play', args: [] });
    await settle();
    expect(calls).toEqual(['start task', 'seek 1500']);
    expect(port.sent).toEqual([
      { kind: 'response', id: 1, ok: true, value: true },
      { kind: 'response', id: 2, ok: true, value: undefined },
      { kind: 'response', id: 3, ok: false, error: { name: 'Error', message: 'no task' } },
    ]);
  });

  // `toString` exists on every plain object's prototype, so this row passes only while names are
  // checked as own properties.
  it.each([
    ['an unknown name', { kind: 'request', id: 7, name: 'explode', args: [] }],
    ['an inherited name', { kind: 'request', id: 7, name: 'toString', args: [] }],
    ['args that are no list', { kind: 'request', id: 7, name: 'seekTo', args: 5 }],
    ['a seek to no number', { kind: 'request', id: 7, name: 'seekTo', args: ['soon'] }],
    ['a speed of zero', { kind: 'request', id: 7, name: 'setSpeed', args: [0] }],
    ['a start without settings', { kind: 'request', id: 7, name: 'start', args: ['task', {}] }],
    ['an unknown repeat mode', { kind: 'request', id: 7, name: 'setRepeatMode', args: ['x'] }],
  ])('refuses %s with an error answer and calls nothing', async (_case, message) => {
    const { port, calls } = setUp();
    expect(() => port.deliver(message)).not.toThrow();
    await settle();
    expect(calls).toEqual([]);
    expect(port.sent).toEqual([
      { kind: 'response', id: 7, ok: false, error: expect.objectContaining({ name: 'TypeError' }) },
    ]);
  });

  // The last row is a request in kind but lacks an id, so its error is only logged; the others are
  // dropped unlogged.
  it.each([null, 'play', 42, { kind: 'snapshot' }, { kind: 'request', name: 'play', args: [] }])(
    'ignores %j, which has no id to answer',
    async (message) => {
      const { port } = setUp();
      expect(() => port.deliver(message)).not.toThrow();
      await settle();
      expect(port.sent).toEqual([]);
    },
  );
});
