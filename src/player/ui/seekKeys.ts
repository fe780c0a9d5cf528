/** An arrow key moves the position by this much. */
const seekKeyStepMs = 5000;
/** Page Up and Page Down move it by this share of the track. */
const seekKeyPageShare = 0.1;

/**
 * Where a key pressed on the seek bar moves the position from `value` in a track of `duration`
 * milliseconds, held within the track; undefined for keys that do not seek.
 */
export function seekKeyTarget(key: string, value: number, duration: number): number | undefined {
  const page = duration * seekKeyPageShare;
  const moves: Record<string, number> = {
    ArrowRight: value + seekKeyStepMs,
    ArrowUp: value + seekKeyStepMs,
    ArrowLeft: value - seekKeyStepMs,
    ArrowDown: value - seekKeyStepMs,
    PageUp: value + page,
    PageDown: value - page,
    Home: 0,
    End: duration,
  };
  const target = moves[key];
  if (target === undefined) return undefined;
  return Math.round(Math.min(duration, Math.max(0, target)));
}
