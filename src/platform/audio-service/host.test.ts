/*
 * Drives an `AudioServiceHost` through a loopback port and a fake clock, to pin down what happens
 * when a task's `onStart` never settles. `setUp` registers a hanging and a quick entry and
 * attaches the port; the tests then send requests, move the clock, and look at the answers and at
 * the calls each task recorded. Requests are not awaited, so the clock is advanced before an
 * answer is looked up, by 0 where only promise steps are outstanding.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../timers/fakeClock';
import { AudioServiceHost, commandWaitMs, startDeadlineMs } from './host';
import type { HostMessage, Port, ResponseMessage } from './protocol';
import type { AudioTask } from './task';
import { AudioTaskRegistry } from './taskRegistry';
import type { AudioServiceSettings } from './types';

/** The screens' end of the host's port, answering synchronously. */
class LoopPort implements Port {
  /**
   * Everything the host posted, oldest first, beginning with the snapshot sent on attaching.
   */
  readonly received: HostMessage[] = [];
  private listener: ((event: MessageEvent) => void) | undefined;
  private nextId = 1;
  postMessage(message: unknown): void {
    this.received.push(message as HostMessage);
  }
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listener = listener;
  }
  /**
   * Hands the request to the host within the call and returns its id, which `answer` takes later.
   */
  request(name: string, ...args: unknown[]): number {
    const id = this.nextId++;
    this.listener?.({ data: { kind: 'request', id, name, args } } as MessageEvent);
    return id;
  }
  answer(id: number): ResponseMessage | undefined {
    // Undefined while the request is unanswered, which the deadline test relies on.
    return this.received.find(
      (message): message is ResponseMessage => message.kind === 'response' && message.id === id,
    );
  }
}

/**
 * The cast stands in for the remaining fields; the tasks made here ignore their settings.
 */
const settings = {
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
} as AudioServiceSettings;

/** Tasks whose start hangs (`hang`) or finishes at once; each records what it was asked. */
function setUp() {
  const clock = new FakeClock();
  // One record per task made, in order; a start refused before its task is made adds none.
  const tasks: { name: string; calls: string[] }[] = [];
  const registry = new AudioTaskRegistry();
  const make = (hang: boolean) => (): AudioTask => {
    const record = { name: hang ? 'hanging' : 'quick', calls: [] as string[] };
    tasks.push(record);
    return {
      // The hanging promise never settles, so only the deadline, a stop or a newer start ends that
      // start.
      onStart: () => (hang ? new Promise<void>(() => {}) : Promise.resolve()),
      onStop: async () => void record.calls.push('stop'),
      onPlay: async () => void record.calls.push('play'),
    };
  };
  registry.register('hanging', make(true));
  registry.register('quick', make(false));
  const host = new AudioServiceHost({ registry, clock });
  const port = new LoopPort();
  host.attach(port);
  return { clock, host, port, tasks };
}

describe('AudioServiceHost with a start that hangs', () => {
  it('lets a command wait for the start only briefly', async () => {
    const { clock, port, tasks } = setUp();
    port.request('start', 'hanging', { data: [] }, settings);
    const play = port.request('play');
    await clock.advance(commandWaitMs);
    expect(port.answer(play)).toMatchObject({ ok: true });
    // The start is still pending; `play` got through because its wait of 2 000 ms ran out.
    expect(tasks[0].calls).toEqual(['play']);
  });

  it('refuses a start right after another, and replaces a hung one, stopping its task', async () => {
    const { clock, port, tasks } = setUp();
    const first = port.request('start', 'hanging', { data: [] }, settings);
    await clock.advance(100);
    // The first start is 100 ms old, under the 2 000 ms after which it counts as hung.
    const early = port.request('start', 'quick', { data: [] }, settings);
    await clock.advance(0);
    expect(port.answer(early)).toMatchObject({ ok: true, value: false });
    expect(tasks).toHaveLength(1);
    // Brings the first start to 2 100 ms, so the next one replaces it.
    await clock.advance(commandWaitMs);
    const second = port.request('start', 'quick', { data: [] }, settings);
    await clock.advance(0);
    expect(tasks.map((task) => task.calls)).toEqual([['stop'], []]);
    // A replaced start answers false rather than failing, because the end of its run settles the
    // race before the deadline.
    expect(port.answer(first)).toMatchObject({ ok: true, value: false });
    expect(port.answer(second)).toMatchObject({ ok: true, value: true });
    // The new run is running: a further start is refused.
    const third = port.request('start', 'quick', { data: [] }, settings);
    await clock.advance(0);
    expect(port.answer(third)).toMatchObject({ ok: true, value: false });
  });

  it('gives a start up at its deadline, and stop never waits for it', async () => {
    const { clock, port, tasks } = setUp();
    const start = port.request('start', 'hanging', { data: [] }, settings);
    // At 29 999 ms the start is still open; one more millisecond reaches the deadline.
    await clock.advance(startDeadlineMs - 1);
    expect(port.answer(start)).toBeUndefined();
    await clock.advance(1);
    expect(port.answer(start)).toMatchObject({
      ok: false,
      error: { message: 'The audio task did not start in time' },
    });
    // A single stop: the run has already ended when the error is caught, so the task is not
    // stopped again.
    expect(tasks[0].calls).toEqual(['stop']);

    const again = port.request('start', 'hanging', { data: [] }, settings);
    await clock.advance(100);
    const stop = port.request('stop');
    // No time passes here, so the stop cannot have waited for the start, unlike `play` above.
    await clock.advance(0);
    expect(port.answer(stop)).toMatchObject({ ok: true });
    expect(port.answer(again)).toMatchObject({ ok: true, value: false });
    expect(tasks[1].calls).toEqual(['stop']);
  });
});
