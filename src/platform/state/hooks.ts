import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { StateHolder } from './StateHolder';

/** The holder's current state; the component redraws on every emitted change. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = holder.changes$.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    [holder],
  );
  const read = () => holder.state;
  // The same read serves a screen drawn ahead of time, outside the browser.
  return useSyncExternalStore(subscribe, read, read);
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
