import { useEffect, useEffectEvent, useMemo, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { StateHolder } from './StateHolder';

/**
 * The holder's current state; the component redraws on every emitted change, at the priority of
 * whatever caused it (a tap's change at once, a loaded result as an ordinary update).
 *
 * Unlike an external store, the state is copied into the component. A holder that changes while a
 * large tree is being built in pieces (a list finishing its load while the player's first render
 * yields to the browser) then redraws only its readers afterwards; as an external store it would
 * make React throw the yielded work away and build the whole tree again in one blocking pass.
 */
export function useHolderState<S>(holder: StateHolder<S>): S {
  // The initial read also serves a screen drawn ahead of time, outside the browser.
  const [shown, setShown] = useState(() => ({ holder, state: holder.state }));
  useEffect(() => {
    const show = (state: S) =>
      setShown((current) =>
        current.holder === holder && Object.is(current.state, state) ? current : { holder, state },
      );
    const sub = holder.changes$.subscribe(show);
    // A change between the render and this subscription would otherwise be missed.
    show(holder.state);
    return () => sub.unsubscribe();
  }, [holder]);
  return shown.holder === holder ? shown.state : holder.state;
}

/** The latest value a stream has sent to its one subscription, kept for synchronous reads. */
class LatestValue<T> {
  private value: T;

  constructor(
    private readonly source: Observable<T>,
    initial: T,
  ) {
    this.value = initial;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const sub = this.source.subscribe((next) => {
      this.value = next;
      onChange();
    });
    return () => sub.unsubscribe();
  };

  readonly read = (): T => this.value;
}

/** The latest value of a stream, `initial` until it has emitted. */
export function useObservable<T>(source: Observable<T>, initial: T): T {
  // `initial` only seeds a new stream's value; a changed `initial` alone does not resubscribe.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const latest = useMemo(() => new LatestValue(source, initial), [source]);
  return useSyncExternalStore(latest.subscribe, latest.read, latest.read);
}

/**
 * Runs `onValue` for each value of a stream while the component is mounted: the one way a view
 * acts on a stream (a snack bar, a command to the service) rather than drawing its value. The
 * stream is subscribed once, and again only when it is another stream; each value goes to the
 * latest `onValue`, so the callback reads the current props and state without resubscribing.
 * Pass a stream made once (a holder's `changes$`, a memoised pipe), and filter in `onValue`.
 */
export function useSubscription<T>(
  source: Observable<T> | undefined,
  onValue: (value: T) => void,
): void {
  const handle = useEffectEvent(onValue);
  useEffect(() => {
    if (!source) return;
    const sub = source.subscribe((value) => handle(value));
    return () => sub.unsubscribe();
  }, [source]);
}
