import { EMPTY, filter, fromEvent, map, merge, share, Subject, type Observable } from 'rxjs';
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

/** Where no service worker keeps tracks (a development build, a test): nothing to offer. */
export const noOfflineKeeping: OfflineKeeping = {
  available: false,
  progress$: EMPTY,
  send: () => {},
  persist: async () => false,
};

/** The page's link to the worker's keeping; the composition root makes one for every player. */
export function browserOfflineKeeping(): OfflineKeeping {
  const container =
    import.meta.env.PROD && typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return noOfflineKeeping;
  const answers = new Subject<unknown>();
  return {
    available: true,
    progress$: merge(
      fromEvent<MessageEvent<unknown>>(container, 'message').pipe(map((event) => event.data)),
      answers,
    ).pipe(filter(isKeepOfflineProgress), share()),
    send: (command, urls) => {
      const request: KeepOfflineRequest = { type: keepOfflineRequestType, command, urls };
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent<unknown>) => {
        answers.next(event.data);
        channel.port1.close();
      };
      // On a first visit the page is not yet controlled: the active worker takes it anyway.
      void container.ready.then((ready) => ready.active?.postMessage(request, [channel.port2]));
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
