import { browserClock } from '../timers/clock';
import { browserMediaChainHarness, mediaChainSupported } from './mediaChain';
import { attachedAudioElement } from './slot';
import type { SourceLoaderHarness } from './sourceLoader';
import type { PrimedSource, SourcePrimer } from './sourcePrimer';
import { browserSourceProbe } from './sourceProbe';

/** What the player needs from the page; tests pass fake elements and a fake clock. */
export interface BrowserAudioPlayerHarness extends SourceLoaderHarness {
  createElement(): HTMLAudioElement;
  /** Asks for the whole file of a streamed entry that is being listened to, for offline use. */
  keepOffline?(url: string): void;
  /** An element already loading the source the player is about to open first, if any. */
  takePrimed?(): PrimedSource | undefined;
}

export function browserAudioPlayerHarness(
  keepOffline?: (url: string) => void,
  primer?: SourcePrimer,
): BrowserAudioPlayerHarness {
  return {
    baseUrl: document.baseURI,
    createElement: attachedAudioElement,
    clock: browserClock,
    probe: browserSourceProbe(),
    chain: mediaChainSupported() ? browserMediaChainHarness() : undefined,
    keepOffline,
    takePrimed: primer ? () => primer.take() : undefined,
  };
}

/** The primer's side of the page: hidden elements resolved against the document's base. */
export function browserSourcePrimerHarness() {
  return {
    baseUrl: document.baseURI,
    createElement: attachedAudioElement,
    chain: mediaChainSupported() ? browserMediaChainHarness() : undefined,
  };
}
