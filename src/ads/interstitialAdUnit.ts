import type { AdsSdk, InterstitialAd } from '../platform/ads/adsSdk';

/** What a unit tells its manager about the ad it shows. */
export interface InterstitialUnitOwner {
  /** The ad was dismissed or could not be shown. */
  showEnded(): void;
  impressionRecorded(): void;
}

/** Run-time state of one interstitial ad unit: idle -> loading -> loaded -> shown -> loading. */
export class InterstitialAdUnit {
  manager: InterstitialUnitOwner | undefined;
  loaded = false;
  loading = false;
  personalised = false;
  ad: InterstitialAd | undefined;

  constructor(
    readonly unitId: string,
    private readonly sdk: AdsSdk,
  ) {}

  load(): void {
    this.loading = true;
    this.loaded = false;
    this.sdk.loadInterstitial(
      this.unitId,
      { nonPersonalizedAds: !this.personalised },
      {
        onAdLoaded: (ad) => {
          // A second load may have overlapped the first; keep only the newest ad.
          if (this.ad && this.ad !== ad) void this.ad.dispose();
          this.loaded = true;
          this.loading = false;
          this.ad = ad;
          ad.fullScreenContentCallback = {
            onAdImpression: () => this.manager?.impressionRecorded(),
            onAdFailedToShowFullScreenContent: (shown) => this.showEnded(shown),
            onAdDismissedFullScreenContent: (shown) => this.showEnded(shown),
          };
        },
        // Silent: the unit stays idle until an open meets it again.
        onAdFailedToLoad: () => {
          this.loaded = false;
          this.loading = false;
        },
      },
    );
  }

  show(): void {
    if (!this.loaded) return;
    if (this.ad) {
      this.loaded = false;
      void this.ad.show();
    }
  }

  private showEnded(shown: InterstitialAd): void {
    this.manager?.showEnded();
    void shown.dispose();
    if (this.ad === shown) this.ad = undefined;
    this.load();
  }
}
