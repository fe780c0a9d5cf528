const shownPart = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** The duration in the long form "H:MM:SS.ffffff", with a leading "-" when negative. */
export function longDurationText(ms: number): string {
  const micros = Math.trunc(ms * 1000);
  const sign = micros < 0 ? '-' : '';
  const total = Math.abs(micros);
  const hours = Math.floor(total / 3_600_000_000);
  const minutes = Math.floor(total / 60_000_000) % 60;
  const seconds = Math.floor(total / 1_000_000) % 60;
  const fraction = total % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

/**
 * A seek-bar time: hours only when not zero, never the fraction. A negative value loses its sign
 * and hours, because the hour part must start the text.
 */
export function timeText(ms: number): string {
  const long = longDurationText(ms);
  const match = shownPart.exec(long);
  return match ? match[1] : long;
}
