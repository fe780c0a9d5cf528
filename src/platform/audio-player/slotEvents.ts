import { errorOf } from './failures';
import type { Slot } from './slot';
import type { PlayerError } from './types';

/** What a slot's element reports, for the player to act on. */
export interface SlotListener {
  /** Whether the slot is the player's current one: only its element's events count. */
  isActive(): boolean;
  /** The element ran out of data to play. */
  waiting(): void;
  /** The element can play, or plays. */
  ready(): void;
  /** Something shown of the playback changed: seeking, buffering, rate, play or pause. */
  changed(): void;
  durationChanged(): void;
  timeUpdate(): void;
  ended(): void;
  /**
   * The element of an opened entry failed, current or not (a preloaded entry remembers its
   * failure for when it becomes the current one).
   */
  failed(raw: PlayerError): void;
}

/** The events of a slot's element that the player follows, sorted into what they mean to it. */
export function listenToSlot(slot: Slot, listener: SlotListener): void {
  const { element } = slot;
  const whenActive = (handler: () => void) => () => {
    if (listener.isActive()) handler();
  };
  element.addEventListener('waiting', whenActive(listener.waiting));
  const ready = whenActive(listener.ready);
  element.addEventListener('canplay', ready);
  element.addEventListener('playing', ready);
  for (const type of ['stalled', 'seeking', 'seeked', 'progress', 'ratechange', 'play', 'pause']) {
    element.addEventListener(type, whenActive(listener.changed));
  }
  element.addEventListener('durationchange', whenActive(listener.durationChanged));
  element.addEventListener('timeupdate', whenActive(listener.timeUpdate));
  element.addEventListener('ended', whenActive(listener.ended));
  element.addEventListener('error', () => {
    const index = slot.index;
    // Errors while an entry opens are the open's to report.
    if (index === undefined || element.error === null || !slot.settled) return;
    listener.failed(errorOf(element, index));
  });
}
