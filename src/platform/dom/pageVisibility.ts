import { defer, distinctUntilChanged, fromEvent, map, of, startWith, type Observable } from 'rxjs';

/**
 * Whether the page is shown: at once on subscription, then at each change. A document that
 * cannot tell (none at all) counts as shown.
 */
export const pageVisible$: Observable<boolean> = defer(() =>
  typeof document === 'undefined'
    ? of(true)
    : fromEvent(document, 'visibilitychange').pipe(
        startWith(undefined),
        map(() => document.visibilityState !== 'hidden'),
        distinctUntilChanged(),
      ),
);
