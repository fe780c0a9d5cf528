// Silence as a listener meets it: runs of 1 ms windows whose level is under -60 dBFS.

const silenceDbfs = -60;
const windowMs = 1;

/** Whether the window of `samples` (full scale 1) is under the silence level, by its RMS. */
function silentWindow(samples: ArrayLike<number>, from: number, to: number, fullScale: number) {
  let sum = 0;
  for (let i = from; i < to; i++) sum += (samples[i] / fullScale) ** 2;
  const rms = Math.sqrt(sum / Math.max(1, to - from));
  return rms < 10 ** (silenceDbfs / 20);
}

export interface SilentRun {
  readonly startMs: number;
  readonly lengthMs: number;
}

/** The silent runs of a recording, in whole windows from its start. */
export function silentRuns(
  samples: ArrayLike<number>,
  rate: number,
  fullScale: number,
): SilentRun[] {
  const size = Math.round((rate * windowMs) / 1000);
  const runs: SilentRun[] = [];
  let start: number | undefined;
  const windows = Math.floor(samples.length / size);
  for (let w = 0; w <= windows; w++) {
    const silent = w < windows && silentWindow(samples, w * size, (w + 1) * size, fullScale);
    if (silent && start === undefined) start = w;
    if (!silent && start !== undefined) {
      runs.push({ startMs: start * windowMs, lengthMs: (w - start) * windowMs });
      start = undefined;
    }
  }
  return runs;
}

/**
 * The longest silent run that overlaps `fromMs`..`toMs` of the recording and has sound on both
 * sides (a run that touches either end of the recording is not a gap between sounds); 0 without.
 */
export function gapWithin(
  runs: readonly SilentRun[],
  totalMs: number,
  fromMs: number,
  toMs: number,
) {
  return runs
    .filter((run) => run.startMs > 0 && run.startMs + run.lengthMs < totalMs - windowMs)
    .filter((run) => run.startMs < toMs && run.startMs + run.lengthMs > fromMs)
    .reduce((longest, run) => Math.max(longest, run.lengthMs), 0);
}

/** The silence at the start (`at: 'head'`) or the end of a decoded signal, in whole windows. */
export function edgeSilenceMs(samples: ArrayLike<number>, rate: number, at: 'head' | 'tail') {
  const size = Math.round((rate * windowMs) / 1000);
  const windows = Math.floor(samples.length / size);
  let silent = 0;
  for (let n = 0; n < windows; n++) {
    const w = at === 'head' ? n : windows - 1 - n;
    if (!silentWindow(samples, w * size, (w + 1) * size, 1)) break;
    silent++;
  }
  return silent * windowMs;
}
