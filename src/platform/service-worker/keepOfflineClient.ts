import { EMPTY, filter, fromEvent, map, share, type Observable } from 'rxjs';
import {
  isKeepOfflineProgress,
  keepOfflineRequestType,
  type KeepOfflineCommand,
  type KeepOfflineProgress,
  type KeepOfflineRequest,
} from './keepOfflineMessages';

/** The page's side of keeping whole lists offline; the service worker does the work. */
export interface OfflineKeeping {
  /** Whether this page has a service worker to keep tracks (a release build). */
  readonly available: boolean;
  /** Every progress report of every list. */
  readonly progress$: Observable<KeepOfflineProgress>;
  send(command: KeepOfflineCommand, urls: readonly string[]): void;
  /** Asks the browser not to clear the kept tracks when space runs low. */
  persist(): Promise<boolean>;
}

let shared: OfflineKeeping | undefined;

/** One for the page: every player screen listens to the same worker. */
export function browserOfflineKeeping(): OfflineKeeping {
  shared ??= makeBrowserOfflineKeeping();
  return shared;
}

function makeBrowserOfflineKeeping(): OfflineKeeping {
  const container =
    import.meta.env.PROD && typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) {
    return { available: false, progress$: EMPTY, send: () => {}, persist: async () => false };
  }
  return {
    available: true,
    progress$: fromEvent<MessageEvent<unknown>>(container, 'message').pipe(
      map((event) => event.data),
      filter(isKeepOfflineProgress),
      share(),
    ),
    send: (command, urls) => {
      const request: KeepOfflineRequest = { type: keepOfflineRequestType, command, urls };
      // On a first visit the page is not yet controlled: the active worker takes it anyway.
      void container.ready.then((ready) => ready.active?.postMessage(request));
    },
    persist: async () => {
      try {
        return (await navigator.storage?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
  };
}
