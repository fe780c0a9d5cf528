import type { BackHandlerRegistrar } from '../navigation/Navigator';

/** What the ads SDK reports per mediation adapter once it has started. */
interface AdapterStatus {
  readonly description: string;
  readonly state: 'ready' | 'notReady';
}

export interface AdsSdkInitialization {
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

/** The one request option the app sets. */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner size. */
export const bannerSize: AdSize = { width: 320, height: 50 };

export interface FullScreenContentCallbacks {
  onAdImpression?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
}

/** A loaded interstitial. */
export interface InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallbacks | undefined;
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialAdLoadCallbacks {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdImpression?(ad: BannerAd): void;
}

export type BannerAdState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly state: BannerAdState;
  /** Calls `listener` whenever `state` changes; returns the unsubscribe function. */
  onStateChange(listener: () => void): () => void;
  load(): Promise<void>;
  dispose(): Promise<void>;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

/** The mobile ads SDK calls the app makes. */
export interface AdsSdk {
  initialize(): Promise<AdsSdkInitialization>;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: InterstitialAdLoadCallbacks,
  ): void;
  createBanner(options: BannerAdOptions): BannerAd;
  /**
   * Full-screen ads drawn in the page take the back key through `register` while they are open,
   * as a native SDK's ads take it themselves; an SDK whose ads are not in the page ignores it.
   */
  setBackKeyRegistrar?(register: BackHandlerRegistrar): void;
}
