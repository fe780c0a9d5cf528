import { isChainable, MediaChain, type BegunChain, type MediaChainHarness } from './mediaChain';
import { plainSource, resolveSourceUrl } from './sources';

/**
 * An element that has been loading `url` ahead of the player that will play it: by itself, or as
 * the first entry of a chain (settling as `MediaChain.append` does).
 */
export interface PrimedSource {
  readonly element: HTMLAudioElement;
  readonly url: string;
  readonly chained?: BegunChain;
}

export interface SourcePrimerHarness {
  /** What asset URIs resolve against. */
  readonly baseUrl: string;
  createElement(): HTMLAudioElement;
  /** How the player joins MP3 entries, when it does: a primed MP3 is begun as its chain. */
  readonly chain?: MediaChainHarness;
}

/**
 * Starts loading the source a player is about to open (the first entry of a playlist being
 * opened), so the element has reached the point where it can sound by the time Play can be
 * tapped. The next player made takes the element over; one primed source at a time.
 */
export class SourcePrimer {
  private primed: PrimedSource | undefined;

  constructor(private readonly harness: SourcePrimerHarness) {}

  /** Starts loading `uri` (an asset URI or a web address); other schemes and streams are left. */
  prime(uri: string): void {
    // Adaptive streams attach through their libraries when the player opens them.
    if (plainSource(uri).kind !== 'progressive') return;
    const url = resolveSourceUrl(uri, this.harness.baseUrl);
    let protocol: string;
    try {
      protocol = new URL(url).protocol;
    } catch {
      return;
    }
    if (protocol !== 'https:' && protocol !== 'http:') return;
    const current = this.primed;
    if (current?.url === url && current.element.error === null) return;
    current?.chained?.chain.dispose();
    const element = current?.element ?? this.harness.createElement();
    element.preload = 'auto';
    const { chain } = this.harness;
    if (chain && isChainable(url)) {
      const primedChain = new MediaChain(element, chain, { failed: () => {} });
      const link = primedChain.append(0, url);
      primedChain.attach();
      // Read by the player that takes it over.
      link.catch(() => undefined);
      this.primed = { element, url, chained: { chain: primedChain, link } };
      return;
    }
    element.src = url;
    element.load();
    this.primed = { element, url };
  }

  /** Hands the primed element over, once; the taker plays or releases it. */
  take(): PrimedSource | undefined {
    const primed = this.primed;
    this.primed = undefined;
    return primed;
  }
}
