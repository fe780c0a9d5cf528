import { onEndOfFrame } from '../dom/dom';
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
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialAdLoadCallbacks,
} from './adsSdk';

/**
 * Switches of the test-ad stand-in. In the builds the browser tests make they are reachable as
 * `window.__testAds`, so tests can make loads or shows fail, and a page may set
 * `window.__testAdsConfig` before the app starts to choose the initial values. A release build
 * compiles both out: nobody drives its ads from the console.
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

function controlFrom(preset: Partial<TestAdsControl>): TestAdsControl {
  return {
    interstitialLoad: preset.interstitialLoad === 'fail' ? 'fail' : 'fill',
    interstitialShow: preset.interstitialShow === 'fail' ? 'fail' : 'show',
    bannerLoad: preset.bannerLoad === 'fail' ? 'fail' : 'fill',
    loadDelayMs:
      typeof preset.loadDelayMs === 'number' && preset.loadDelayMs >= 0 ? preset.loadDelayMs : 300,
    events: [],
  };
}

function createControl(): TestAdsControl {
  if (!__TEST_HOOKS__) return controlFrom({});
  const host = globalThis as {
    __testAdsConfig?: Partial<TestAdsControl>;
    __testAds?: TestAdsControl;
  };
  const control = controlFrom(host.__testAdsConfig ?? {});
  host.__testAds = control;
  return control;
}

const overlayZIndex = '2147483000';
const focusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and focus inside `overlay` while it is open; returns the release. */
function trapFocus(overlay: HTMLElement): () => void {
  const targets = () => [...overlay.querySelectorAll<HTMLElement>(focusable)];
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const list = targets();
    if (list.length === 0) return;
    event.preventDefault();
    const at = list.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    list[(at + step + list.length) % list.length].focus();
  };
  const onFocus = (event: FocusEvent) => {
    if (!overlay.contains(event.target as Node)) targets()[0]?.focus();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocus, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocus, true);
  };
}

/** The close button's cross, drawn, so that no font has to be found for it. */
function closeMark(): SVGSVGElement {
  const svgNs = 'http://www.w3.org/2000/svg';
  const mark = document.createElementNS(svgNs, 'svg');
  mark.setAttribute('viewBox', '0 0 24 24');
  mark.setAttribute('width', '18');
  mark.setAttribute('height', '18');
  mark.setAttribute('aria-hidden', 'true');
  const cross = document.createElementNS(svgNs, 'path');
  cross.setAttribute('d', 'M6 6 18 18M18 6 6 18');
  cross.setAttribute('stroke', 'currentColor');
  cross.setAttribute('stroke-width', '2.5');
  cross.setAttribute('stroke-linecap', 'round');
  mark.append(cross);
  return mark;
}

/** A full-screen labelled test interstitial with a close control. */
class BrowserInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallbacks | undefined;
  private used = false;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly control: TestAdsControl,
    private readonly backKey: () => BackHandlerRegistrar | undefined = () => undefined,
  ) {}

  async show(): Promise<void> {
    const callbacks = this.fullScreenContentCallback;
    if (this.used || this.disposed || this.control.interstitialShow === 'fail') {
      const error: AdError = this.disposed
        ? { code: 1, message: 'The ad has been disposed.' }
        : this.used
          ? { code: 2, message: 'The ad has already been shown.' }
          : { code: 0, message: 'The ad could not be shown.' };
      this.control.events.push('interstitial:failedToShow');
      setTimeout(() => callbacks?.onAdFailedToShowFullScreenContent?.(this, error), 0);
      return;
    }
    this.used = true;
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const overlay = this.drawOverlay(() => {
      cancelFocus();
      releaseBack();
      releaseFocus();
      overlay.remove();
      if (focused?.isConnected) focused.focus();
      document.removeEventListener('keydown', onKey, true);
      this.control.events.push('interstitial:dismissed');
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    });
    const close = () => overlay.querySelector<HTMLButtonElement>('button')?.click();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        close();
      }
    };
    document.addEventListener('keydown', onKey, true);
    document.body.appendChild(overlay);
    // The back key closes the ad, as the SDK's own interstitial does, instead of the page below.
    const releaseBack = this.backKey()?.(close) ?? (() => {});
    const releaseFocus = trapFocus(overlay);
    // Focus moves to the close button once the ad has been drawn: focusing it at once would make
    // the browser lay out the whole page in the tap's own task, before the ad can paint.
    const cancelFocus = onEndOfFrame(() =>
      overlay.querySelector<HTMLButtonElement>('button')?.focus({ preventScroll: true }),
    );
    this.control.events.push('interstitial:shown');
    // The impression counts once the ad has been drawn.
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.control.events.push('interstitial:impression');
        this.fullScreenContentCallback?.onAdImpression?.(this);
      }, 0),
    );
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  private drawOverlay(onClose: () => void): HTMLElement {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test interstitial ad');
    overlay.dataset.testAd = 'interstitial';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: overlayZIndex,
      background: 'linear-gradient(160deg, #263238, #0d47a1)',
      color: '#fff',
      fontFamily: 'Roboto, sans-serif',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      textAlign: 'center',
      padding: '24px',
    });
    const badge = document.createElement('span');
    badge.textContent = 'Test Ad';
    Object.assign(badge.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
      left: '12px',
      background: '#ffca28',
      color: '#000',
      fontSize: '12px',
      fontWeight: '700',
      padding: '2px 6px',
      borderRadius: '3px',
    });
    const headline = document.createElement('strong');
    headline.textContent = 'Test interstitial ad';
    headline.style.fontSize = '22px';
    const note = document.createElement('span');
    note.textContent = 'This is a labelled test ad drawn in place of a real one.';
    note.style.fontSize = '14px';
    // The unit's id in the ad's own face: a monospaced one, like the close mark as a character,
    // sends the browser looking through the system's fonts while it lays the ad out, which on a
    // slow phone held the tap that showed the ad for a good part of 100 ms.
    const unit = document.createElement('code');
    unit.textContent = this.adUnitId;
    Object.assign(unit.style, { fontFamily: 'inherit', fontSize: '11px', opacity: '0.7' });
    const close = document.createElement('button');
    close.type = 'button';
    close.append(closeMark());
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      right: '8px',
      width: '48px',
      height: '48px',
      borderRadius: '24px',
      border: '1px solid rgba(255,255,255,0.6)',
      background: 'rgba(0,0,0,0.45)',
      color: '#fff',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '0',
      cursor: 'pointer',
    });
    close.addEventListener('click', onClose, { once: true });
    overlay.append(badge, headline, note, unit, close);
    return overlay;
  }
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
      control.events.push('interstitial:loaded');
      callbacks.onAdLoaded(new BrowserInterstitialAd(adUnitId, control, () => this.backKey));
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
