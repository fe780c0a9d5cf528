import type { BackHandlerRegistrar } from '../navigation/Navigator';
import type {
  AdError,
  AdRequest,
  AdSize,
  AdsSdk,
  AdsSdkInitialization,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  BannerAdState,
  InterstitialAdLoadCallbacks,
} from './adsSdk';

/**
 * Switches of the test-ad stand-in, reachable as `window.__testAds` so browser tests can make
 * loads or shows fail. They only affect the labelled test ads this stand-in draws. A page may set
 * `window.__testAdsConfig` before the app starts to choose the initial values.
 */
export interface TestAdsControl {
  interstitialLoad: 'fill' | 'fail';
  interstitialShow: 'show' | 'fail';
  bannerLoad: 'fill' | 'fail';
  /** Delay of every load, to behave like a network round trip. */
  loadDelayMs: number;
  /** What happened, in order: "interstitial:load", "interstitial:loaded", "interstitial:shown", ... */
  readonly events: string[];
}

const noFill: AdError = { code: 3, message: 'No fill.' };

function createControl(): TestAdsControl {
  const host = globalThis as {
    __testAdsConfig?: Partial<TestAdsControl>;
    __testAds?: TestAdsControl;
  };
  const preset = host.__testAdsConfig ?? {};
  const control: TestAdsControl = {
    interstitialLoad: preset.interstitialLoad === 'fail' ? 'fail' : 'fill',
    interstitialShow: preset.interstitialShow === 'fail' ? 'fail' : 'show',
    bannerLoad: preset.bannerLoad === 'fail' ? 'fail' : 'fill',
    loadDelayMs:
      typeof preset.loadDelayMs === 'number' && preset.loadDelayMs >= 0 ? preset.loadDelayMs : 300,
    events: [],
  };
  host.__testAds = control;
  return control;
}

/** A 320 x 50 labelled test banner, drawn by `BannerAdView`. */
export class BrowserBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  private current: BannerAdState = 'new';
  private readonly listeners = new Set<() => void>();
  private readonly listener: BannerAdListener;
  private impressionRecorded = false;

  constructor(
    options: BannerAdOptions,
    private readonly control: TestAdsControl,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.request = options.request;
    this.listener = options.listener;
  }

  get state(): BannerAdState {
    return this.current;
  }

  onStateChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async load(): Promise<void> {
    if (this.current !== 'new') return;
    this.setState('loading');
    this.control.events.push('banner:load');
    await delay(this.control.loadDelayMs);
    if (this.state !== 'loading') return;
    if (this.control.bannerLoad === 'fail') {
      this.setState('failed');
      this.control.events.push('banner:failed');
      this.listener.onAdFailedToLoad?.(this, noFill);
      return;
    }
    this.setState('loaded');
    this.control.events.push('banner:loaded');
    this.listener.onAdLoaded?.(this);
  }

  /** Called by the ad view once the loaded banner is on screen. */
  recordImpression(): void {
    if (this.impressionRecorded || this.current !== 'loaded') return;
    this.impressionRecorded = true;
    this.control.events.push('banner:impression');
    this.listener.onAdImpression?.(this);
  }

  async dispose(): Promise<void> {
    this.setState('disposed');
  }

  private setState(next: BannerAdState): void {
    if (this.current === next || this.current === 'disposed') return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The browser stand-in for the mobile ads SDK: it draws clearly labelled test ads. */
export class BrowserAdsSdk implements AdsSdk {
  private readonly control = createControl();
  private backKey: BackHandlerRegistrar | undefined;

  setBackKeyRegistrar(register: BackHandlerRegistrar): void {
    this.backKey = register;
  }

  async initialize(): Promise<AdsSdkInitialization> {
    return {
      adapterStatuses: new Map([
        ['BrowserTestAds', { description: 'Labelled test ads drawn in the page', state: 'ready' }],
      ]),
    };
  }

  loadInterstitial(
    adUnitId: string,
    _request: AdRequest,
    callbacks: InterstitialAdLoadCallbacks,
  ): void {
    const control = this.control;
    control.events.push('interstitial:load');
    setTimeout(() => {
      if (control.interstitialLoad === 'fail') {
        control.events.push('interstitial:failedToLoad');
        callbacks.onAdFailedToLoad(noFill);
        return;
      }
      // The full-screen drawing is needed only once an ad is shown, so it loads with the first fill.
      void import('./testInterstitialAd').then(({ TestInterstitialAd }) => {
        control.events.push('interstitial:loaded');
        callbacks.onAdLoaded(new TestInterstitialAd(adUnitId, control, () => this.backKey));
      });
    }, control.loadDelayMs);
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new BrowserBannerAd(options, this.control);
  }
}

/** The stand-in SDK; it installs its switches on the window, so a page makes one. */
export function browserAdsSdk(): AdsSdk {
  return new BrowserAdsSdk();
}
