/** Cancels a timer; calling it after the timer ran does nothing. */
export type CancelTimer = () => void;

/** Time and one-shot timers, passed to the parts that wait, so tests can drive them. */
export interface Clock {
  /** Wall-clock milliseconds since 1970. */
  now(): number;
  /** Runs `run` once after `delayMs`; the returned function cancels it. */
  setTimer(delayMs: number, run: () => void): CancelTimer;
}

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimer: (delayMs, run) => {
    const id = setTimeout(run, delayMs);
    return () => clearTimeout(id);
  },
};

/** Waits `delayMs` on the clock. */
export function sleep(clock: Clock, delayMs: number): Promise<void> {
  return new Promise((resolve) => clock.setTimer(delayMs, resolve));
}

/** Calls `tick` every `periodMs` until the returned function is called. */
export function repeatEvery(periodMs: number, tick: () => void): CancelTimer {
  const id = setInterval(tick, periodMs);
  return () => clearInterval(id);
}
