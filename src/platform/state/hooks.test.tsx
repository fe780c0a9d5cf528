// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { BehaviorSubject, Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { useHolderState, useObservable, useSubscription } from './hooks';
import { StateHolder } from './StateHolder';

/** A stream over `subject` that counts its subscriptions. */
function counted<T>(subject: BehaviorSubject<T>) {
  // The teardown returned below runs when a subscriber leaves, so the two counts together show
  // both a repeated subscription and one left open. The subject replays its current value to each
  // new subscriber.
  const counts = { subscribed: 0, unsubscribed: 0 };
  const stream = new Observable<T>((subscriber) => {
    counts.subscribed += 1;
    const sub = subject.subscribe(subscriber);
    return () => {
      counts.unsubscribed += 1;
      sub.unsubscribe();
    };
  });
  return { stream, counts };
}

class NumberHolder extends StateHolder<number> {
  set(value: number): void {
    this.emit(value);
  }
}

function Latest({ source, label }: { source: Observable<number>; label: number }) {
  const value = useObservable(source, -1);
  return <p data-testid="value">{`${label}:${value}`}</p>;
}

function HolderView({ holder, label }: { holder: NumberHolder; label: number }) {
  const state = useHolderState(holder);
  return <p data-testid="value">{`${label}:${state}`}</p>;
}

const shown = () => screen.getByTestId('value').textContent;

describe('useObservable', () => {
  it('subscribes once across ten re-renders and shows every value', () => {
    const subject = new BehaviorSubject(1);
    const { stream, counts } = counted(subject);
    const view = render(<Latest source={stream} label={0} />);
    // `Latest` passes the same `source` each time, so the memoised reader and its `subscribe`
    // function keep their identity and React has no reason to subscribe again. The changing label
    // proves that each render really reached the page.
    for (let label = 1; label <= 10; label += 1)
      view.rerender(<Latest source={stream} label={label} />);
    expect(shown()).toBe('10:1');
    act(() => subject.next(2));
    expect(shown()).toBe('10:2');
    expect(counts).toEqual({ subscribed: 1, unsubscribed: 0 });
    view.unmount();
    expect(counts.unsubscribed).toBe(1);
  });

  it('shows the initial value until a stream emits, and moves to a new stream', () => {
    // Never emits, so the hook can only return the -1 that `Latest` passes as its initial value.
    const silent = new Observable<number>(() => {});
    const view = render(<Latest source={silent} label={0} />);
    expect(shown()).toBe('0:-1');
    const { stream, counts } = counted(new BehaviorSubject(5));
    view.rerender(<Latest source={stream} label={1} />);
    expect(shown()).toBe('1:5');
    expect(counts.subscribed).toBe(1);
  });
});

describe('useHolderState', () => {
  it('subscribes once across ten re-renders and redraws on a change', () => {
    const holder = new NumberHolder(0);
    // The spy works because `changes$` is a field built once in the constructor: the hook's effect
    // reads the very same object. A getter building a new stream on each read would escape it.
    const subscribe = vi.spyOn(holder.changes$, 'subscribe');
    const view = render(<HolderView holder={holder} label={0} />);
    for (let label = 1; label <= 10; label += 1) {
      view.rerender(<HolderView holder={holder} label={label} />);
    }
    act(() => holder.set(3));
    expect(shown()).toBe('10:3');
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('shows a change made after its render and before it subscribed', () => {
    const holder = new NumberHolder(0);
    // A sibling's layout effect runs after the render, ahead of the reader's subscription.
    function ChangesOnMount() {
      // Layout effects run before the passive effect in which `useHolderState` subscribes.
      // `HolderView` has drawn 0 by then, and `changes$` skips the state current at subscription,
      // so the 7 arrives only through the hook's extra read of `holder.state`.
      useLayoutEffect(() => holder.set(7), []);
      return null;
    }
    render(
      <>
        <HolderView holder={holder} label={0} />
        <ChangesOnMount />
      </>,
    );
    expect(shown()).toBe('0:7');
  });

  it('moves to a new holder and no longer follows the old one', () => {
    const first = new NumberHolder(1);
    const second = new NumberHolder(2);
    const view = render(<HolderView holder={first} label={0} />);
    view.rerender(<HolderView holder={second} label={0} />);
    expect(shown()).toBe('0:2');
    // The effect's cleanup has unsubscribed from `first`, so its 5 reaches nobody. If it still
    // arrived, the stored holder would no longer match the `holder` prop.
    act(() => first.set(5));
    expect(shown()).toBe('0:2');
    act(() => second.set(6));
    expect(shown()).toBe('0:6');
  });
});

/** Hands each value of `source` to the `seen` list of its latest render. */
function Follower({ source, seen }: { source?: Observable<number>; seen: number[] }) {
  // The arrow function is new on every render and closes over that render's `seen`, which lets a
  // test tell which render's callback received a value.
  useSubscription(source, (value) => seen.push(value));
  return null;
}

describe('useSubscription', () => {
  it('subscribes once across re-renders and hands each value to the latest callback', () => {
    const subject = new BehaviorSubject(1);
    const { stream, counts } = counted(subject);
    const first: number[] = [];
    const latest: number[] = [];
    const view = render(<Follower source={stream} seen={first} />);
    view.rerender(<Follower source={stream} seen={latest} />);
    act(() => subject.next(2));
    // The replayed 1 arrives on subscription, while `first` is the current list. The re-render
    // swaps the callback without touching the subscription, so 2 goes to `latest` and the subject
    // replays nothing a second time.
    expect({ first, latest, counts }).toEqual({
      first: [1],
      latest: [2],
      counts: { subscribed: 1, unsubscribed: 0 },
    });
    view.unmount();
    act(() => subject.next(3));
    expect(latest).toEqual([2]);
    expect(counts.unsubscribed).toBe(1);
  });

  it('leaves the old stream for a new one, and follows none while it has no stream', () => {
    const old = new BehaviorSubject(1);
    const seen: number[] = [];
    const view = render(<Follower source={old} seen={seen} />);
    // Changing the source to `undefined` runs the cleanup for `old`, and the effect then returns
    // before subscribing.
    view.rerender(<Follower source={undefined} seen={seen} />);
    act(() => old.next(2));
    const next = new BehaviorSubject(10);
    view.rerender(<Follower source={next} seen={seen} />);
    act(() => old.next(3));
    act(() => next.next(11));
    // 1 and 10 are the values replayed when each stream is subscribed, and 11 is a live one. The 2
    // and 3 from `old` come after its subscription ended, so they are missing.
    expect(seen).toEqual([1, 10, 11]);
  });
});
