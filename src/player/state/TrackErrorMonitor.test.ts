/*
 * Feeds a plain subject of events into TrackErrorMonitor and checks which states come out. One
 * monitor stands for one opened screen, so a second is made after the first closes.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  NoTrackError,
  TrackError,
  TrackErrorMonitor,
  type TrackErrorState,
} from './TrackErrorMonitor';

describe('TrackErrorMonitor', () => {
  it('shows one error per opened screen and ignores other events', () => {
    const events = new Subject<unknown>();
    const monitor = new TrackErrorMonitor(events);
    const emitted: TrackErrorState[] = [];
    monitor.states$.subscribe((state) => emitted.push(state));
    events.next('SomethingElse');
    expect(monitor.state).toEqual(new NoTrackError());
    events.next('TrackErrorEvent');
    events.next('TrackErrorEvent');
    // The first entry is the initial state, delivered on subscribing; the repeated error adds no
    // third.
    expect(emitted).toEqual([new NoTrackError(), new TrackError()]);
    expect(monitor.state).toMatchObject({
      title: 'Audio Source Error',
      message: 'An error has occurred while trying to load audio.',
    });
    monitor.close();
    expect(events.observed).toBe(false);

    // A new monitor can report the same error again.
    const next = new TrackErrorMonitor(events);
    events.next('TrackErrorEvent');
    expect(next.state).toEqual(new TrackError());
  });
});
