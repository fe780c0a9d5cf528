// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildAppDefinition } from '../../definition/thisBuild/definition';
import { FakeAdsSdk } from '../../platform/ads/fakeAdsSdk';
import { BannerAdManager, BannerAdUnit } from '../bannerAdManager';
import { BannerSlot } from './BannerSlot';

const definition = buildAppDefinition();
const player = definition.activities[0].activity;
const dashboard = definition.entryByRoute(definition.initialRoute)!.activity;

/**
 * Passing false makes each unit non-personalised, which is where the request's nonPersonalizedAds:
 * true comes from. With no ids the manager's unit list stays empty.
 */
function managerWith(...ids: string[]) {
  const manager = new BannerAdManager();
  manager.units.push(...ids.map((id) => new BannerAdUnit(id, false)));
  return manager;
}

describe('BannerSlot', () => {
  it('loads one non-personalised 320 x 50 banner in a bordered bar', () => {
    const sdk = new FakeAdsSdk();
    const { container } = render(
      <BannerSlot activity={player} manager={managerWith('u1')} sdk={sdk} />,
    );
    expect(sdk.banners.map((b) => [b.adUnitId, b.size, b.request, b.state])).toEqual([
      ['u1', { width: 320, height: 50 }, { nonPersonalizedAds: true }, 'loading'],
    ]);
    const bar = container.querySelector<HTMLElement>('[data-banner-slot="banner"]')!;
    expect(bar.style.borderTop).toBe('0.5px solid rgb(0, 0, 0)');
    expect(bar.style.paddingTop).toBe('16px');
    // The slot sets its ad from onAdLoaded, so the bar is drawn but holds no banner until fill()
    // reports one. act flushes that state update before the next query.
    expect(bar.querySelector('[data-test-ad]')).toBeNull();
    act(() => sdk.banners[0].fill());
    expect(bar.querySelector('[data-test-ad="banner"]')).not.toBeNull();
  });

  it('draws an empty box without units or without the banner provider', () => {
    const sdk = new FakeAdsSdk();
    const noUnits = render(<BannerSlot activity={player} manager={managerWith()} sdk={sdk} />);
    const noProvider = render(
      <BannerSlot activity={dashboard} manager={managerWith('u1')} sdk={sdk} />,
    );
    // The two renders fail different halves of the same condition: the first has the provider but
    // no units, the second has a unit but an activity without the banner provider. They share one
    // SDK, so the empty banner list below covers both.
    for (const { container } of [noUnits, noProvider]) {
      expect(container.querySelector('[data-banner-slot="empty"]')).not.toBeNull();
    }
    expect(sdk.banners).toEqual([]);
  });

  it('picks a unit at random and disposes its banner when the slot goes away', () => {
    const sdk = new FakeAdsSdk();
    const view = render(
      <BannerSlot
        activity={player}
        manager={managerWith('u1', 'u2', 'u3')}
        sdk={sdk}
        random={() => 0}
      />,
    );
    // With random fixed at 0, the shuffle swaps index 2 with 0, giving u3, u2, u1, then index 1
    // with 0, giving u2, u3, u1. The slot takes the first, u2.
    expect(sdk.banners[0].adUnitId).toBe('u2');
    // Unmounting runs the effect's cleanup, which disposes the banner although it never finished
    // loading.
    view.unmount();
    expect(sdk.banners[0].state).toBe('disposed');
  });
});
