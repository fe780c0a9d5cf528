import type { Clock } from '../timers/clock';
import { ElementSeeker } from './elementSeeker';
import type { BegunChain, ChainLink, MediaChain } from './mediaChain';
import { PlayerError, playerErrorCodes, type AudioSourceKind } from './types';

/** Detaches an adaptive-stream library from an element. */
export type Detach = () => void;

/** One audio element and what is loaded into it. */
export interface Slot {
  readonly element: HTMLAudioElement;
  /** Every position change of the element goes through it. */
  readonly seeker: ElementSeeker;
  /** Playlist entry loaded into the element, if any. */
  index: number | undefined;
  /** Settles when the entry's metadata is known; rejects with the entry's error. */
  loaded: Promise<void> | undefined;
  /** Whether `loaded` has settled; later errors are the element's own to report. */
  settled: boolean;
  /** Rejects `loaded` while it is pending. */
  fail: ((error: PlayerError) => void) | undefined;
  error: PlayerError | undefined;
  detach: Detach | undefined;
  /** The address the element opened and how it reads it. */
  url: string | undefined;
  kind: AudioSourceKind | undefined;
  /**
   * The address the element has been loading since before the player had an entry for it; the
   * first entry opened with that address takes the load over instead of starting again.
   */
  warm: string | undefined;
  /** The chain the warm element has begun with that address, if it loads one. */
  warmChain: BegunChain | undefined;
  /**
   * The chain the element plays, when it joins MP3 entries back to back, and the slot's entry in
   * it: positions in the entry count from the link's start on the element's timeline.
   */
  chain: MediaChain | undefined;
  link: ChainLink | undefined;
}

export function newSlot(element: HTMLAudioElement, clock: Clock): Slot {
  element.preload = 'auto';
  return {
    element,
    seeker: new ElementSeeker(element, clock),
    index: undefined,
    loaded: undefined,
    settled: false,
    fail: undefined,
    error: undefined,
    detach: undefined,
    url: undefined,
    kind: undefined,
    warm: undefined,
    warmChain: undefined,
    chain: undefined,
    link: undefined,
  };
}

/**
 * Whether the slot's element has been loading `url` for no entry yet, so the entry goes on with
 * that load (or its failure, which asking again would only repeat).
 */
export function isWarmFor(slot: Slot, url: string): boolean {
  return slot.warm === url && slot.index === undefined;
}

/**
 * Empties the slot: its element lets go of the source and stops loading (unless `keepSource`, for
 * a warm load that goes on). An open still waiting for the entry fails as interrupted, so nobody
 * waits for it forever.
 */
export function unloadSlot(slot: Slot, keepSource = false): void {
  const { fail, index } = slot;
  if (fail && !slot.settled) {
    fail(new PlayerError(playerErrorCodes.interrupted, 'A newer load took over', index));
  }
  slot.detach?.();
  slot.detach = undefined;
  if (!keepSource) {
    slot.chain?.dispose();
    slot.warmChain?.chain.dispose();
  }
  slot.chain = undefined;
  slot.warmChain = undefined;
  slot.link = undefined;
  delete slot.element.dataset.entry;
  delete slot.element.dataset.entryStart;
  slot.index = undefined;
  slot.loaded = undefined;
  slot.fail = undefined;
  slot.settled = false;
  slot.error = undefined;
  slot.url = undefined;
  slot.kind = undefined;
  slot.warm = undefined;
  slot.element.loop = false;
  if (keepSource) return;
  slot.element.pause();
  if (slot.element.hasAttribute('src')) {
    slot.element.removeAttribute('src');
    slot.element.load();
  }
}

/**
 * Names the chained entry the slot's element plays, for developer tools and tests: its address in
 * `data-entry`, and where it starts on the element's timeline (seconds) in `data-entry-start`.
 */
export function nameChainedEntry(slot: Slot): void {
  if (!slot.link) return;
  slot.element.dataset.entry = slot.link.url;
  slot.element.dataset.entryStart = String(slot.link.start);
}

/** A hidden element in the page, where developer tools and tests can find it. */
export function attachedAudioElement(): HTMLAudioElement {
  const element = new Audio();
  element.dataset.audioSlot = '';
  element.hidden = true;
  document.body.append(element);
  return element;
}
