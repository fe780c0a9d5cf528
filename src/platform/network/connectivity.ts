import { defer, fromEvent, map, merge, type Observable } from 'rxjs';

/** Whether the device reports a network connection, and when that changes. */
export interface Connectivity {
  readonly online: boolean;
  /** true when the connection comes back, false when it goes. */
  readonly changes$: Observable<boolean>;
}

export function browserConnectivity(): Connectivity {
  return {
    get online() {
      // A screen drawn ahead of time, outside the browser, draws as online.
      return typeof navigator === 'undefined' || navigator.onLine;
    },
    changes$: defer(() =>
      merge(
        fromEvent(window, 'online').pipe(map(() => true)),
        fromEvent(window, 'offline').pipe(map(() => false)),
      ),
    ),
  };
}
