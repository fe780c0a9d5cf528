import type { MediaItem } from '../../platform/audio-service/types';
import type { Preferences } from '../../platform/preferences/preferences';

/** Where listening of one playlist stopped: the entry (by id and index) and the position in it. */
export interface Place {
  readonly id: string;
  readonly index: number;
  readonly positionMs: number;
  /** The entry's length when it was known; the offer needs it to tell a finished entry. */
  readonly durationMs?: number;
}

/** The place worth offering: its entry as the queue has it now. */
export interface Offer {
  readonly index: number;
  readonly positionMs: number;
  readonly title: string;
}

/** Nothing is offered this close to an entry's start (of the first entry) or its end. */
const placeMarginMs = 5000;

const keyPrefix = 'playerPlace_';

/** One key per player, from its route. */
export function placeKey(route: string): string {
  return keyPrefix + route;
}

function isPlace(value: unknown): value is Place {
  if (typeof value !== 'object' || value === null) return false;
  const place = value as Record<string, unknown>;
  const whole = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
  return (
    typeof place.id === 'string' &&
    place.id !== '' &&
    whole(place.index) &&
    whole(place.positionMs) &&
    (place.durationMs === undefined || whole(place.durationMs))
  );
}

/** The stored place; a value that is unreadable or not a place counts as none. */
export async function readPlace(prefs: Preferences, key: string): Promise<Place | undefined> {
  const text = await prefs.getString(key);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isPlace(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function writePlace(prefs: Preferences, key: string, place: Place): Promise<boolean> {
  const { id, index, durationMs } = place;
  const positionMs = Math.max(0, Math.round(place.positionMs));
  return prefs.setString(key, JSON.stringify({ id, index, positionMs, durationMs }));
}

/**
 * The entry of `place` in `queue`: at its stored index when that still holds the same track,
 * else the first entry with its id (the list may have changed around it).
 */
function entryOf(place: Place, queue: readonly MediaItem[]): number {
  return queue[place.index]?.id === place.id
    ? place.index
    : queue.findIndex((item) => item.id === place.id);
}

/**
 * What to offer for `place` in `queue`: nothing when the entry is gone, when the place is the
 * start of the list, or when the entry was as good as finished.
 */
export function offerFor(place: Place | undefined, queue: readonly MediaItem[]): Offer | undefined {
  if (!place) return undefined;
  const index = entryOf(place, queue);
  if (index < 0) return undefined;
  if (index === 0 && place.positionMs < placeMarginMs) return undefined;
  const duration = queue[index].duration ?? place.durationMs;
  if (duration !== undefined && place.positionMs > duration - placeMarginMs) return undefined;
  return { index, positionMs: place.positionMs, title: queue[index].title };
}
