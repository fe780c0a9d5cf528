import { minProgressRatio, stallTimeoutMs } from '../../platform/audio-player/stallWatchdog';
import type { Clock } from '../../platform/timers/clock';

const checkEveryMs = 1_000;

/** What a reopened entry did once asked to play. */
export type PlayOutcome = 'plays' | 'stalled' | 'left';

export interface PlayWatch {
  /** The entry's position, milliseconds. */
  position(): number;
  /** False once nobody waits for this entry to play any more (paused, skipped, stopped). */
  wanted(): boolean;
}

/**
 * Waits for a reopened entry to play on by the stall rule's measure: as far in one stretch as
 * playback must advance to count as flowing. An entry that opens but then receives too little
 * (a server that sends its bytes in drips) has not recovered, however quickly it opened.
 */
export function playsOn(clock: Clock, watch: PlayWatch): Promise<PlayOutcome> {
  const from = watch.position();
  const since = clock.now();
  return new Promise((resolve) => {
    const check = () => {
      if (!watch.wanted()) return resolve('left');
      const position = watch.position();
      if (position < from || position - from >= minProgressRatio * stallTimeoutMs) {
        return resolve('plays');
      }
      if (clock.now() - since >= stallTimeoutMs) return resolve('stalled');
      clock.setTimer(checkEveryMs, check);
    };
    clock.setTimer(checkEveryMs, check);
  });
}
