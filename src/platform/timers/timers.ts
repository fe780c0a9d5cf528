/** Stops a timer; calling it again does nothing. */
export type CancelTimer = () => void;

/** Calls `tick` every `periodMs` until the returned function is called. */
export function repeatEvery(periodMs: number, tick: () => void): CancelTimer {
  const id = setInterval(tick, periodMs);
  return () => clearInterval(id);
}
