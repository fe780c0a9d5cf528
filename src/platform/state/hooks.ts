import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { StateHolder } from './StateHolder';

/** The holder's current state; the component redraws on every emitted change. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => {
      const sub = holder.changes$.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => holder.state,
  );
}

/** The latest value of a stream, `initial` until it has emitted. */
export function useObservable<T>(source: Observable<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    const sub = source.subscribe(setValue);
    return () => sub.unsubscribe();
  }, [source]);
  return value;
}
