/*
 * Converts media items to a flat record in which absent values are null, and back to items in
 * which absent values have no key at all. Writing relies on the typed item, while reading takes
 * unknown input and checks each field's type before using it. Reading throws when the input is no
 * object or has no string id; other unusable values are dropped or, for album and title, become
 * empty strings.
 */
import type { MediaItem, MediaRating } from '../../platform/audio-service/types';

/** A media item in the start parameters' form: every key present, absent values as null. */
export interface MediaItemMap {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist: string | null;
  readonly genre: string | null;
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean | null;
  readonly displayTitle: string | null;
  readonly displaySubtitle: string | null;
  readonly displayDescription: string | null;
  readonly rating: { readonly type: number; readonly value: unknown } | null;
  readonly extras: Readonly<Record<string, unknown>> | null;
}

/**
 * The duration is rounded to a whole number, so 1234.6 becomes 1235. Undefined is tested first
 * because Math.round(undefined) gives NaN, not null. The rating is copied, but extras is passed on
 * by reference and stays shared with the item.
 */
export function mediaItemToMap(item: MediaItem): MediaItemMap {
  return {
    id: item.id,
    album: item.album,
    title: item.title,
    artist: item.artist ?? null,
    genre: item.genre ?? null,
    duration: item.duration === undefined ? null : Math.round(item.duration),
    artUri: item.artUri ?? null,
    playable: item.playable ?? null,
    displayTitle: item.displayTitle ?? null,
    displaySubtitle: item.displaySubtitle ?? null,
    displayDescription: item.displayDescription ?? null,
    rating: item.rating ? { type: item.rating.type, value: item.rating.value } : null,
    extras: item.extras ?? null,
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads a map back; the result equals the item the map was made from. */
export function mediaItemFromMap(raw: unknown): MediaItem {
  if (typeof raw !== 'object' || raw === null) throw new TypeError('A media item map is required');
  const map = raw as Record<string, unknown>;
  const id = text(map.id);
  if (id === undefined) throw new TypeError('A media item map needs an id');
  const item: MediaItem = { id, album: text(map.album) ?? '', title: text(map.title) ?? '' };
  const optional = {
    artist: text(map.artist),
    genre: text(map.genre),
    duration:
      typeof map.duration === 'number' && Number.isFinite(map.duration) ? map.duration : undefined,
    artUri: text(map.artUri),
    playable: typeof map.playable === 'boolean' ? map.playable : undefined,
    displayTitle: text(map.displayTitle),
    displaySubtitle: text(map.displaySubtitle),
    displayDescription: text(map.displayDescription),
    rating: readRating(map.rating),
    extras:
      typeof map.extras === 'object' && map.extras !== null
        ? (map.extras as Record<string, unknown>)
        : undefined,
  } satisfies Partial<MediaItem>;
  // Absent fields stay absent, so the item equals the one the map was made from.
  const present = Object.entries(optional).filter(([, value]) => value !== undefined);
  // Assigning the unfiltered object would create keys holding undefined, which an `in` check or
  // Object.keys would report as present.
  return Object.assign(item, Object.fromEntries(present));
}

function readRating(raw: unknown): MediaRating | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { type, value } = raw as { type?: unknown; value?: unknown };
  // A rating without a numeric type is dropped whole, while its value passes through unchecked.
  return typeof type === 'number' ? { type, value } : undefined;
}
