import type { Slot } from './slot';

// Positions in a slot's entry and times on its element's timeline. An element that plays a chain
// holds several entries one after the other; an entry's positions count from its link's start.

/** Milliseconds into the slot's entry at `seconds` on its element's timeline. */
function entryTime(slot: Slot, seconds: number): number {
  return (seconds - (slot.link?.start ?? 0)) * 1000;
}

/** Seconds on the slot's element timeline at `positionMs` into its entry. */
export function elementTime(slot: Slot, positionMs: number): number {
  return (slot.link?.start ?? 0) + positionMs / 1000;
}

/** The position in the slot's entry, milliseconds: where a queued seek goes, or where it plays. */
export function entryPosition(slot: Slot): number {
  const time = slot.seeker.queued ?? slot.element.currentTime;
  return Number.isFinite(time) ? Math.max(0, Math.round(entryTime(slot, time))) : 0;
}

/** The entry's length in milliseconds, once known. */
export function entryDuration(slot: Slot): number | undefined {
  const { link, element } = slot;
  const seconds = (link ? link.duration : element.duration) ?? Number.NaN;
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
}

/**
 * How far the data around the playing point reaches into the entry, milliseconds; a chain's
 * next entry appended behind it does not count as this one's.
 */
export function bufferedEnd(slot: Slot, durationMs: number | undefined): number {
  const { element } = slot;
  const ranges = element.buffered;
  const now = element.currentTime;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= now + 0.001 && now <= ranges.end(i)) {
      const end = Math.max(0, Math.round(entryTime(slot, ranges.end(i))));
      return slot.link && durationMs !== undefined ? Math.min(end, durationMs) : end;
    }
  }
  return 0;
}

/**
 * How far playback has got, for the stall watchdog: `positionMs`, or while a chain's element
 * seeks ahead of the arrived data and waits for the download to reach it, the end of what has
 * arrived, so a download that goes on counts as progress and one that has stopped does not.
 */
export function arrivedProgress(slot: Slot, positionMs: number): number {
  const { element } = slot;
  const ranges = element.buffered;
  if (!slot.chain || !element.seeking || ranges.length === 0) return positionMs;
  const arrived = ranges.end(ranges.length - 1);
  if (arrived >= element.currentTime) return positionMs;
  return Math.max(0, Math.round(entryTime(slot, arrived)));
}
