// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from './adsSdk';
import { BrowserAdsSdk } from './browserAdsSdk';

/**
 * Loads and shows one interstitial and returns the probes for it. The back key registrar is a fake
 * that collects the handlers, and its `release` spy shows when the ad gives the key up.
 */
async function shownInterstitial() {
  // Must be set before the SDK is constructed, because the switches are read once at that point.
  (globalThis as { __testAdsConfig?: unknown }).__testAdsConfig = { loadDelayMs: 0 };
  const sdk = new BrowserAdsSdk();
  const backHandlers: (() => void)[] = [];
  const release = vi.fn();
  sdk.setBackKeyRegistrar((onBack) => {
    backHandlers.push(onBack);
    return release;
  });
  const ad = await new Promise<InterstitialAd>((resolve, reject) =>
    sdk.loadInterstitial(
      'unit',
      { nonPersonalizedAds: true },
      {
        onAdLoaded: resolve,
        onAdFailedToLoad: reject,
      },
    ),
  );
  const dismissed = vi.fn();
  ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
  await ad.show();
  // A function, not a stored element, so each call looks in the document again and gives null once
  // the ad is gone.
  const overlay = () => document.querySelector('[data-test-ad="interstitial"]');
  return { backHandlers, release, dismissed, overlay };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('BrowserAdsSdk interstitial', () => {
  it('takes the back key while open and closes on it', async () => {
    const { backHandlers, dismissed, overlay } = await shownInterstitial();
    expect(backHandlers).toHaveLength(1);
    // The back handler clicks the close button, so both ways of closing run the same cleanup.
    backHandlers[0]();
    expect(overlay()).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('gives the back key up when its close button closes it', async () => {
    const { release, dismissed, overlay } = await shownInterstitial();
    overlay()!.querySelector('button')!.click();
    expect(release).toHaveBeenCalledTimes(1);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('keeps Tab and focus inside itself while open', async () => {
    const outside = document.createElement('button');
    document.body.prepend(outside);
    const { overlay } = await shownInterstitial();
    const close = overlay()!.querySelector('button')!;
    // It takes the focus once it has been drawn.
    expect(document.activeElement).not.toBe(close);
    // The focus move is scheduled for the end of a frame, so the test has to poll for it.
    await vi.waitFor(() => expect(document.activeElement).toBe(close));
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    close.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    // The close button is the only focusable element, so the step wraps back onto it: (0 + 1 + 1)
    // % 1 = 0.
    expect(document.activeElement).toBe(close);
    outside.focus();
    expect(document.activeElement).toBe(close);

    close.click();
    // Closing removes the focus listener, so focus may now stay outside.
    outside.focus();
    expect(document.activeElement).toBe(outside);
  });
});
