/*
 * Tests how seeks on one media element are put in order, using a fake element that holds each seek
 * until the test ends it. `landSeek` moves the element without reporting it, while `finishSeek`
 * completes the seek. `settled` records the targets whose promises resolved, in order, and a
 * `flush` lets those promises run before it is read.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../timers/fakeClock';
import { ElementSeeker } from './elementSeeker';
import { FakeMediaElement } from './fakeMediaElement';

function setUp() {
  const clock = new FakeClock();
  const element = new FakeMediaElement();
  // Without this hold a seek could end at once and no target would have to wait. The element stays
  // paused with metadata only, unless a test plays it.
  element.holdSeeks = true;
  element.deliverMetadata(30);
  const seeker = new ElementSeeker(element as unknown as HTMLMediaElement, clock);
  const settled: number[] = [];
  const seek = (seconds: number) => void seeker.seek(seconds).then(() => settled.push(seconds));
  return { clock, element, seeker, seek, settled };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ElementSeeker', () => {
  it('never moves the element while a seek runs, and applies only the newest target after it', async () => {
    const { element, seeker, seek, settled } = setUp();
    seek(22);
    seek(17);
    seek(12);
    expect(element.seeks).toEqual([22]);
    expect(seeker.queued).toBe(12);
    element.finishSeek();
    // 17 was replaced by 12 while it waited, so it never reaches the element, yet its promise
    // resolves too.
    expect(element.seeks).toEqual([22, 12]);
    element.finishSeek();
    await flush();
    expect(element.seeksWhileSeeking).toBe(0);
    expect(settled).toEqual([22, 17, 12]);
    expect(seeker.queued).toBeUndefined();
  });

  it.each([
    ['back to where the running seek goes', 22, [22]],
    ['somewhere else', 17, [22, 17]],
  ])('after a seek and a target %s, moves the element %j', async (_case, second, moves) => {
    const { element, seek, settled } = setUp();
    seek(22);
    seek(second);
    element.finishSeek();
    // Ends the second move in the case that has one; for 22 after 22 nothing is left to finish.
    element.finishSeek();
    await flush();
    expect(element.seeks).toEqual(moves);
    expect(settled).toHaveLength(2);
  });

  it('keeps the newest target when it is asked for after a seek landed but before it was reported', async () => {
    const { element, seek } = setUp();
    seek(22);
    seek(17);
    element.landSeek();
    // Replaces the waiting 17. When `seeked` fires, the element is already at 22, so no further
    // move is made.
    seek(22);
    element.fire('seeked');
    await flush();
    expect(element.seeks).toEqual([22]);
    expect(element.currentTime).toBe(22);
  });

  it('takes an unreported seek as landed after a second, and moves on to a waiting target', async () => {
    const { clock, element, seek, settled } = setUp();
    seek(22);
    element.landSeek();
    await clock.advance(500);
    seek(17);
    expect(element.seeks).toEqual([22]);
    // The second is counted from the start of the seek to 22; asking for 17 halfway does not
    // restart it. 17 is then still running, so only 22 has settled.
    await clock.advance(500);
    expect(element.seeks).toEqual([22, 17]);
    expect(settled).toEqual([22]);
  });

  it('replaces a running seek of a playing element that waits for data yet to arrive, and queues behind one that has its data', async () => {
    const { element, seeker, seek, settled } = setUp();
    await element.play();
    // Data reaches 10 s, which decides both cases below: 25 lies outside it, 2 and 6 inside.
    element.deliverData(10);
    seek(25);
    // 25 s has not arrived: the element waits there for the download.
    seek(2);
    expect(element.seeks).toEqual([25, 2]);
    expect(seeker.queued).toBeUndefined();
    // 2 s has: the next target waits for that seek to land.
    seek(6);
    expect(element.seeks).toEqual([25, 2]);
    element.finishSeek();
    element.finishSeek();
    await flush();
    expect(element.seeks).toEqual([25, 2, 6]);
    expect(settled).toEqual([25, 2, 6]);
  });

  it('drops a waiting target when the element gets a new source', async () => {
    const { element, seeker, seek, settled } = setUp();
    seek(22);
    seek(17);
    element.src = 'https://media.test/next.mp3';
    element.load();
    await flush();
    expect(seeker.queued).toBeUndefined();
    expect(settled).toEqual([22, 17]);
    // The seek to 22 ending late must not bring back 17, which belonged to the old source.
    element.finishSeek();
    expect(element.seeks).toEqual([22]);
  });
});
