import { startTransition, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a published stream (the audio service's), `initial` until it emits. Unlike
 * `useObservable`, a new value redraws in a transition: the values of a burst of messages (a
 * start publishes a dozen) go into one render, and that render yields to the browser between
 * components, so input and the audio starting after Play never wait behind it.
 */
export function usePublished<T>(source: Observable<T>, initial: T): T {
  const [latest, setLatest] = useState({ source, value: initial });
  useEffect(() => {
    const sub = source.subscribe((value) => {
      startTransition(() =>
        setLatest((shown) =>
          shown.source === source && Object.is(shown.value, value) ? shown : { source, value },
        ),
      );
    });
    return () => sub.unsubscribe();
  }, [source]);
  return latest.source === source ? latest.value : initial;
}
