/*
 * Draws a labelled test banner from the state of the ad object it is given and redraws when that
 * ad reports a change. Loading and disposing are left to the owner of the ad; the view only reads
 * its state and reports the impression.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { BannerAd } from './adsSdk';
import { BrowserBannerAd } from './browserAdsSdk';

/** Displays a banner once it has loaded; until then (or after a failure) it draws nothing. */
export function BannerAdView({ ad }: { ad: BannerAd }): ReactNode {
  // The snapshots are plain strings, so React re-renders only when the state really differs.
  const state = useSyncExternalStore(
    (onChange) => ad.onStateChange(onChange),
    () => ad.state,
    () => ad.state,
  );
  // Effects run after the commit, so the banner is in the document when its impression is counted.
  // The `instanceof` is needed because `recordImpression` is not part of `BannerAd`; repeats are
  // ignored there.
  useEffect(() => {
    if (state === 'loaded' && ad instanceof BrowserBannerAd) ad.recordImpression();
  }, [ad, state]);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (state !== 'loaded') return null;
  return (
    <div
      data-test-ad="banner"
      role="img"
      aria-label="Test banner ad"
      style={{
        boxSizing: 'border-box',
        width: ad.size.width,
        maxWidth: '100%',
        height: ad.size.height,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px',
        background: '#fafafa',
        color: '#202124',
        border: '1px solid #9e9e9e',
        fontFamily: 'Roboto, sans-serif',
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          background: '#ffca28',
          color: '#000',
          fontSize: 11,
          fontWeight: 700,
          padding: '1px 5px',
          borderRadius: 3,
          flex: 'none',
        }}
      >
        Test Ad
      </span>
      <span
        style={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        This is a 320 x 50 test banner.
      </span>
    </div>
  );
}
