/*
 * Turns the page's visibility and hide/show events into a stream of paused and resumed states. The
 * three listeners report into one remembered state, so a visibilitychange followed by a pagehide
 * gives a single 'paused'. Subscribers share one set of listeners, which goes when the last one
 * unsubscribes.
 */
import { Observable, share } from 'rxjs';

export type AppLifecycleState = 'resumed' | 'paused';

/** Visibility changes and page hide/show, seen as the app going to and coming from the background. */
export function browserAppLifecycle(): Observable<AppLifecycleState> {
  return new Observable<AppLifecycleState>((subscriber) => {
    // The starting state is remembered but not emitted, so subscribers hear only later changes.
    let last: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const report = (state: AppLifecycleState) => {
      if (state === last) return;
      last = state;
      subscriber.next(state);
    };
    const onVisibility = () => report(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onHide = () => report('paused');
    const onShow = () => report('resumed');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  }).pipe(share());
}
