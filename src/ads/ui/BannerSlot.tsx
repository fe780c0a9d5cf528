import { useEffect, useState, type ReactNode } from 'react';
import type { ActivityDefinition } from '../../definition/records/activities';
import { bannerSize, type AdsSdk, type BannerAd } from '../../platform/ads/adsSdk';
import { BannerAdView } from '../../platform/ads/BannerAdView';
import { debugPrint } from '../../platform/log/log';
import type { BannerAdManager, BannerAdUnit } from '../bannerAdManager';

const bannerProvider = 'adMobBanner';

export interface BannerSlotProps {
  readonly activity: ActivityDefinition;
  readonly manager: BannerAdManager;
  readonly sdk: AdsSdk;
  readonly random?: () => number;
}

function candidatesFor(activity: ActivityDefinition, manager: BannerAdManager): BannerAdUnit[] {
  return manager.units.length > 0 && activity.bannerProviders.includes(bannerProvider)
    ? [...manager.units]
    : [];
}

function shuffled<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

const bannerBorder = 0.5;
const bannerGap = 16;

/**
 * The bottom-bar content of a frame whose activity shows a banner. Each mounted slot loads one new
 * banner from a randomly chosen unit and disposes it when the slot goes away. The frame keeps the
 * bar above the bottom inset; the side insets are kept clear here.
 */
export function BannerSlot({
  activity,
  manager,
  sdk,
  random = Math.random,
}: BannerSlotProps): ReactNode {
  const hasCandidates = candidatesFor(activity, manager).length > 0;
  const [ad, setAd] = useState<BannerAd | undefined>(undefined);

  useEffect(() => {
    const [unit] = shuffled(candidatesFor(activity, manager), random);
    if (!unit) return;
    debugPrint(`AdmobBanner _personalizedAds is ${unit.personalised}`);
    let mounted = true;
    const banner = sdk.createBanner({
      adUnitId: unit.unitId,
      size: bannerSize,
      request: { nonPersonalizedAds: !unit.personalised },
      // The bar stays empty until the SDK has a banner to draw.
      listener: { onAdLoaded: (loaded) => mounted && setAd(loaded), onAdImpression: () => {} },
    });
    void banner.load();
    return () => {
      mounted = false;
      void banner.dispose();
    };
  }, [activity, manager, sdk, random]);

  if (!hasCandidates) return <div data-banner-slot="empty" style={{ width: 0, height: 0 }} />;
  return (
    <div
      data-banner-slot="banner"
      style={{
        borderTop: `${bannerBorder}px solid #000`,
        paddingTop: bannerGap,
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: bannerSize.width,
          maxWidth: '100%',
          height: bannerSize.height,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        {ad && <BannerAdView ad={ad} />}
      </div>
    </div>
  );
}
