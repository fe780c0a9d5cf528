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
      return navigator.onLine;
    },
    changes$: defer(() =>
      merge(
        fromEvent(window, 'online').pipe(map(() => true)),
        fromEvent(window, 'offline').pipe(map(() => false)),
      ),
    ),
  };
}
