import type { Clock } from '../timers/clock';
import { attachAdaptiveStream } from './adaptiveStreams';
import { classifyFailure, errorOf } from './failures';
import {
  isChainable,
  MediaChain,
  type BegunChain,
  type MediaChainEvents,
  type MediaChainHarness,
} from './mediaChain';
import { isWarmFor, nameChainedEntry, unloadSlot, type Slot } from './slot';
import { resolveSourceUrl } from './sources';
import type { SourceProbe } from './sourceProbe';
import { stallTimeoutMs } from './stallWatchdog';
import { PlayerError, playerErrorCodes, type AudioSource } from './types';

/** How long an opening entry may take to deliver its metadata. */
const metadataTimeoutMs = stallTimeoutMs;

export interface SourceLoaderHarness {
  /** What asset URIs resolve against. */
  readonly baseUrl: string;
  readonly clock: Clock;
  /** Tells a broken track from a failing network when the element cannot open a source. */
  readonly probe: SourceProbe;
  /** How MP3 entries are joined in one element; without it each entry has an element of its own. */
  readonly chain?: MediaChainHarness;
}

/** What the loader hands back to the player that owns the slots. */
export interface SourceLoaderEvents {
  /** The slot's entry sent no metadata in time; the player fails it. */
  timedOut(slot: Slot, error: PlayerError): void;
  /** An adaptive stream's library gave up on the slot's entry after it was loaded. */
  streamFailed(slot: Slot, error: PlayerError): void;
  /** An entry of the slot's chain failed after it was opened. */
  chainFailed(slot: Slot, index: number, error: PlayerError): void;
}

/**
 * Opens playlist entries in slots: points the element at the source (or at its stream library),
 * and settles the slot's `loaded` once the metadata is known or with the classified failure.
 * It knows nothing of which slot plays; that is the player's.
 */
export class SourceLoader {
  constructor(
    private readonly harness: SourceLoaderHarness,
    private readonly events: SourceLoaderEvents,
  ) {}

  /**
   * Starts loading `source` as entry `index` into the slot; `loaded` settles when its metadata
   * is known. An element already loading the same plain source (primed) goes on with that load.
   */
  load(slot: Slot, source: AudioSource, index: number, speed: number): void {
    const url = resolveSourceUrl(source.uri, this.harness.baseUrl);
    const chained = this.chains(source, url);
    const warm = source.kind === 'progressive' && isWarmFor(slot, url);
    // A warm element goes on with its load: by itself, or the chain it has begun.
    const warmChain = warm ? slot.warmChain : undefined;
    // A new chain's first transfer begins before the element lets go of what it played, which
    // it does there and then, and which takes a while.
    const fresh = chained && warmChain === undefined ? this.newChain(slot, index, url) : undefined;
    unloadSlot(slot, warm && (!chained || warmChain !== undefined));
    const { element } = slot;
    slot.index = index;
    element.defaultPlaybackRate = speed;
    slot.url = url;
    slot.kind = source.kind;
    slot.loaded = new Promise<void>((resolve, reject) => {
      const cancelDeadline = this.harness.clock.setTimer(metadataTimeoutMs, () => {
        if (slot.settled || slot.url !== url || slot.index !== index) return;
        this.events.timedOut(
          slot,
          new PlayerError(
            playerErrorCodes.network,
            'The source sent no metadata in time',
            index,
            'network',
          ),
        );
      });
      const done = () => {
        slot.settled = true;
        cancelDeadline();
        element.removeEventListener('loadedmetadata', onLoaded);
        element.removeEventListener('error', onError);
      };
      // A chain's entry is open once its metadata is known and its link is on the timeline.
      let awaited = chained ? 2 : 1;
      const arrived = () => {
        if (--awaited > 0) return;
        done();
        resolve();
      };
      const onLoaded = () => {
        element.removeEventListener('loadedmetadata', onLoaded);
        arrived();
      };
      const onError = () => {
        const raw = errorOf(element, index);
        done();
        slot.error = raw;
        void this.classify(slot, raw).then((error) => {
          if (slot.url === url && slot.index === index) slot.error = error;
          reject(error);
        });
      };
      slot.fail = (error) => {
        done();
        reject(error);
      };
      element.addEventListener('loadedmetadata', onLoaded);
      element.addEventListener('error', onError);
      if (warm && !chained) {
        if (element.error !== null) onError();
        else if (element.readyState >= 1) onLoaded();
        return;
      }
      const started = fresh ?? (warmChain && this.takeOver(slot, warmChain, index));
      if (started) {
        const { chain, link } = started;
        slot.chain = chain;
        chain.attach();
        if (warmChain && element.readyState >= 1) onLoaded();
        link.then(
          (opened) => {
            if (slot.chain !== chain) return;
            slot.link = opened;
            nameChainedEntry(slot);
            arrived();
          },
          (error: unknown) => {
            if (slot.chain !== chain || slot.settled) return;
            done();
            slot.error = error as PlayerError;
            reject(error);
          },
        );
        return;
      }
      if (source.kind === 'progressive') {
        element.src = url;
        element.load();
        return;
      }
      this.attachAdaptive(slot, source, url, index).catch((error: unknown) => {
        done();
        reject(
          new PlayerError(
            playerErrorCodes.unsupported,
            `The source cannot be opened: ${String(error)}`,
            index,
          ),
        );
      });
    });
    // Rejections are read where the entry is needed; an unread preload failure is not an error.
    slot.loaded.catch(() => undefined);
  }

  /** Whether the entry is joined to its neighbours in one element. */
  chains(source: AudioSource, url: string): boolean {
    return this.harness.chain !== undefined && source.kind === 'progressive' && isChainable(url);
  }

  /** A new chain for the slot's element, its first entry asked for; see `MediaChain.attach`. */
  private newChain(slot: Slot, index: number, url: string): BegunChain {
    const chain: MediaChain = new MediaChain(
      slot.element,
      this.harness.chain as MediaChainHarness,
      this.chainEvents(slot, () => chain),
    );
    return { chain, link: chain.append(index, url) };
  }

  /** Takes over the chain the slot's element has begun for its first entry. */
  private takeOver(slot: Slot, begun: BegunChain, index: number): BegunChain {
    begun.chain.adopt(
      index,
      this.chainEvents(slot, () => begun.chain),
    );
    return begun;
  }

  /** Failures of the chain, reported while it is the slot's. */
  private chainEvents(slot: Slot, chain: () => MediaChain): MediaChainEvents {
    return {
      failed: (link, error) => {
        if (slot.chain === chain()) this.events.chainFailed(slot, link.index, error);
      },
    };
  }

  /** The slot's element error, classified by what the slot has opened. */
  classify(slot: Slot, raw: PlayerError): Promise<PlayerError> {
    return classifyFailure(raw, { url: slot.url, kind: slot.kind }, this.harness.probe);
  }

  private async attachAdaptive(
    slot: Slot,
    source: AudioSource,
    url: string,
    index: number,
  ): Promise<void> {
    slot.detach = await attachAdaptiveStream(slot.element, source, url, (details) => {
      if (slot.index === index) {
        this.events.streamFailed(
          slot,
          new PlayerError(playerErrorCodes.network, `HLS: ${details}`, index),
        );
      }
    });
  }
}
