/*
 * An in-memory ads SDK that draws nothing and uses no timers. Requests for interstitials and
 * banners pile up in public lists, and a test picks an entry and answers it by calling its
 * methods. Answers run the app's callbacks synchronously, so their effects can be checked on the
 * next line.
 */
import type {
  AdRequest,
  AdsSdk,
  AdsSdkInitialization,
  BannerAd,
  BannerAdOptions,
  BannerAdState,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialAdLoadCallbacks,
} from './adsSdk';

class FakeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallbacks | undefined;
  /**
   * Counts calls rather than holding a flag, so a test can tell a repeated show from a single one.
   */
  shown = 0;
  disposed = false;

  constructor(readonly adUnitId: string) {}

  async show(): Promise<void> {
    this.shown += 1;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /**
   * This and the two methods below play the SDK's part. They read the callback object when called,
   * so it has to be assigned first or nothing happens.
   */
  impression(): void {
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, {
      code: 0,
      message: 'could not show',
    });
  }
}

export interface PendingLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  /** Answers the load with a new ad and returns it. */
  fill(): FakeInterstitialAd;
  fail(): void;
}

class FakeBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size;
  readonly request;
  state: BannerAdState = 'new';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: BannerAdOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.request = options.request;
  }

  onStateChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Answers the load with a banner, as the SDK does when one arrives. */
  fill(): void {
    // The state changes before anyone is told, so a listener that reads `state` already sees
    // 'loaded'.
    this.state = 'loaded';
    // Iterates over a copy, so listeners may unsubscribe or subscribe during the round without
    // changing it.
    for (const listener of [...this.listeners]) listener();
    this.options.listener.onAdLoaded?.(this);
  }

  async load(): Promise<void> {
    this.state = 'loading';
  }

  async dispose(): Promise<void> {
    this.state = 'disposed';
  }
}

/** An ads SDK whose loads the test answers by hand. */
export class FakeAdsSdk implements AdsSdk {
  /**
   * In request order; answering an entry does not remove it, so the length is the number of loads
   * asked for so far.
   */
  readonly loads: PendingLoad[] = [];
  readonly banners: FakeBannerAd[] = [];

  async initialize(): Promise<AdsSdkInitialization> {
    return { adapterStatuses: new Map() };
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialAdLoadCallbacks) {
    this.loads.push({
      adUnitId,
      request,
      fill: () => {
        const ad = new FakeInterstitialAd(adUnitId);
        // The app's callback has finished before the ad is returned, so callbacks it assigned
        // there are already in place for `dismiss` or `impression`.
        callbacks.onAdLoaded(ad);
        return ad;
      },
      fail: () => callbacks.onAdFailedToLoad({ code: 3, message: 'No fill.' }),
    });
  }

  createBanner(options: BannerAdOptions): BannerAd {
    const banner = new FakeBannerAd(options);
    this.banners.push(banner);
    return banner;
  }
}
