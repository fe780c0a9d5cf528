/**
 * Holds the errors thrown before the crash-reporting client has loaded: window errors and
 * unhandled rejections. The page's entry imports this module first, so an error at any moment
 * after start is kept; the client takes them over once it is there, and its own handlers catch
 * everything from then on.
 */
const held: unknown[] = [];
let listening = false;

const onError = (event: ErrorEvent) => held.push(event.error ?? event.message);
const onRejection = (event: PromiseRejectionEvent) => held.push(event.reason);

/** Starts holding errors (once; again after `takeEarlyErrors` is a no-op). */
function captureEarlyErrors(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
}

/** Stops holding errors and hands over those held so far, oldest first. */
export function takeEarlyErrors(): unknown[] {
  if (typeof window !== 'undefined') {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  }
  return held.splice(0);
}

captureEarlyErrors();
