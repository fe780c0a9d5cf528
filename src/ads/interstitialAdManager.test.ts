/*
 * Exercises the interstitial manager together with real ad units, against a fake ads SDK and a
 * clock the tests move by hand. setUp wires these up and returns an open helper that plays the
 * launcher's part. A test settles a load with fill or fail, opens an activity, and then ends the
 * shown ad with dismiss or failToShow. Whether the open was taken over, and when navigation ran,
 * tell what the manager decided.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityDefinition } from '../definition/records/activities';
import { buildAppDefinition } from '../definition/thisBuild/definition';
import { FakeAdsSdk } from '../platform/ads/fakeAdsSdk';
import { InterstitialAdManager, type AdStatistics } from './interstitialAdManager';
import { InterstitialAdUnit } from './interstitialAdUnit';

const definition = buildAppDefinition();
const activities = definition.activities.map((entry) => entry.activity);
/**
 * The first two activities that name any interstitial provider stand for screens that may show an
 * ad.
 */
const [player, otherPlayer] = activities.filter((a) => a.interstitialProviders.length > 0);
const dashboard = activities.find((a) => a.route === definition.initialRoute)!;
const about = activities.find((a) => a.route === '/about')!;

function setUp(unitCount = 1) {
  const sdk = new FakeAdsSdk();
  // Far above any interval used here, so with lastShownTime at 0 the first open is never held back
  // by the interval.
  const clock = { now: 1_700_000_000_000 };
  const statistics: AdStatistics & { enabled: boolean } = {
    enabled: true,
    // Reads the flag at each call, so a test can switch ads off and on after set-up.
    allowsProvider(provider) {
      return this.enabled && provider === 'admob';
    },
    reportImpression: vi.fn(async () => {}),
  };
  const manager = new InterstitialAdManager({ now: () => clock.now, statistics: () => statistics });
  manager.interval = 120000;
  // The gate is on by default; it is off here so that tests need not count opens first.
  manager.openCountGate = false;
  const units = Array.from({ length: unitCount }, (_, i) => {
    const unit = new InterstitialAdUnit(`unit-${i}`, sdk);
    unit.manager = manager;
    manager.units.push(unit);
    // Each unit starts loading at once, so sdk.loads[i] is unit i's first request, open until the
    // test fills or fails it. Later loads are appended after these.
    unit.load();
    return unit;
  });
  /** Opens like the launcher: hooks first, then proceed unless taken over. */
  const open = (activity: ActivityDefinition) => {
    const navigated = vi.fn();
    // Calls willOpen only when navigation really happens, so an open held by an ad is counted once
    // the ad has ended.
    const proceed = () => {
      manager.willOpen(activity);
      navigated();
    };
    const taken = manager.interceptOpen(activity, proceed);
    if (!taken) proceed();
    return { taken, navigated };
  };
  return { sdk, clock, statistics, manager, units, open };
}

describe('InterstitialAdManager', () => {
  let env: ReturnType<typeof setUp>;
  beforeEach(() => {
    env = setUp();
  });

  it('shows the loaded ad on the first open and opens the player when it is dismissed', () => {
    const ad = env.sdk.loads[0].fill();
    const { taken, navigated } = env.open(player);
    expect([taken, ad.shown, navigated.mock.calls.length]).toEqual([true, 1, 0]);

    ad.impression();
    expect(env.statistics.reportImpression).toHaveBeenCalledTimes(1);
    ad.dismiss();
    // Dismissing runs the held navigation, disposes the ad and starts the next load, which is why
    // a second request exists and the unit is loading again.
    expect(navigated).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(env.sdk.loads).toHaveLength(2);
    expect(env.units[0]).toMatchObject({ loading: true, loaded: false, ad: undefined });
  });

  it('opens at once within the interval and shows again once it has passed', () => {
    const first = env.sdk.loads[0].fill();
    expect(env.open(player).taken).toBe(true);
    first.dismiss();
    env.sdk.loads[1].fill();
    // One millisecond short of 120000 since the ad was shown: refused. The extra one below makes
    // the difference equal to the interval, which is enough.
    env.clock.now += 119_999;
    expect(env.open(otherPlayer)).toMatchObject({ taken: false });
    expect(env.open(otherPlayer).navigated).toHaveBeenCalledTimes(1);
    env.clock.now += 1;
    expect(env.open(otherPlayer).taken).toBe(true);
  });

  it('uses the interval a ping answer wrote in place of 120000', () => {
    const first = env.sdk.loads[0].fill();
    env.open(player);
    first.dismiss();
    env.sdk.loads[1].fill();
    env.manager.interval = 5000;
    // 5000 ms after the last ad equals the new interval; under 120000 this open would be refused.
    env.clock.now += 5000;
    expect(env.open(player).taken).toBe(true);
  });

  it.each([
    ['the dashboard', dashboard],
    ['About', about],
  ])('never shows an ad when %s opens', (_name, activity) => {
    // The ad is loaded, the gate is off and the interval has passed, so only the target's own
    // provider list can refuse.
    env.sdk.loads[0].fill();
    const { taken, navigated } = env.open(activity);
    expect([taken, navigated.mock.calls.length]).toEqual([false, 1]);
  });

  it('opens at once while the only unit is still loading, without a second load', () => {
    const { taken, navigated } = env.open(player);
    expect([taken, navigated.mock.calls.length, env.sdk.loads.length]).toEqual([false, 1, 1]);
  });

  it('reloads a unit whose load failed when the next open meets it idle', () => {
    env.sdk.loads[0].fail();
    expect(env.units[0]).toMatchObject({ loading: false, loaded: false });
    expect(env.open(player).taken).toBe(false);
    expect(env.sdk.loads).toHaveLength(2);
    env.sdk.loads[1].fill();
    // The failed open showed nothing and left lastShownTime at 0, so there is no interval to wait
    // out.
    env.clock.now += 1;
    expect(env.open(player).taken).toBe(true);
  });

  it('shows nothing while the statistics server has switched ads off', () => {
    env.sdk.loads[0].fill();
    env.statistics.enabled = false;
    expect(env.open(player).taken).toBe(false);
    // A refused open does not start the interval: the same ad shows at the same clock time.
    env.statistics.enabled = true;
    expect(env.open(player).taken).toBe(true);
  });

  it('prefers a loaded unit other than the last shown one', () => {
    const two = setUp(2);
    const first = two.sdk.loads[0].fill();
    two.sdk.loads[1].fill();
    expect(two.open(player).taken).toBe(true);
    expect(two.manager.lastShownUnit).toBe(two.units[0]);
    first.dismiss();
    // loads[2] is unit 0's reload after the dismissal. Both units are now loaded, and unit 0 is
    // passed over because it was shown last.
    two.sdk.loads[2].fill();
    two.clock.now += 120_000;
    expect(two.open(player).taken).toBe(true);
    expect(two.manager.lastShownUnit).toBe(two.units[1]);
  });

  it('shows the last-shown unit again when it is the only one loaded', () => {
    const two = setUp(2);
    const first = two.sdk.loads[0].fill();
    two.sdk.loads[1].fail();
    // Unit 0 is taken before the loop reaches unit 1, so the failed unit is not reloaded by this
    // open but by the next one.
    two.open(player);
    first.dismiss();
    two.sdk.loads[2].fill();
    two.clock.now += 120_000;
    const { taken } = two.open(player);
    expect(taken).toBe(true);
    expect(two.manager.lastShownUnit).toBe(two.units[0]);
    expect(two.manager.lastShownTime).toBe(two.clock.now);
    // The idle unit was asked to load again on the way.
    expect(two.sdk.loads.map((load) => load.adUnitId)).toEqual([
      'unit-0',
      'unit-1',
      'unit-0',
      'unit-1',
    ]);
  });

  it('still opens the player when the ad fails to show, and loads again', () => {
    const ad = env.sdk.loads[0].fill();
    const { navigated } = env.open(player);
    ad.failToShow();
    expect(navigated).toHaveBeenCalledTimes(1);
    expect(env.sdk.loads).toHaveLength(2);
  });

  it('drops the pending proceed of an earlier open when another open comes first', () => {
    const ad = env.sdk.loads[0].fill();
    const first = env.open(player);
    // Falls within the interval, so it navigates at once, and it has already cleared the first
    // open's proceed; the later dismissal then has nothing to run.
    const second = env.open(otherPlayer);
    ad.dismiss();
    expect([first.navigated.mock.calls.length, second.navigated.mock.calls.length]).toEqual([0, 1]);
  });

  it('waits for the open count while its gate is on', () => {
    env.sdk.loads[0].fill();
    env.manager.openCountGate = true;
    env.manager.openCountThreshold = 2;
    expect(env.open(player).taken).toBe(false);
    // Opens of any activity count. The counter goes 0, 1, 2, and the third open passes because 2
    // is no longer below the threshold.
    expect(env.open(dashboard).taken).toBe(false);
    expect(env.open(player).taken).toBe(true);
  });

  it('requests non-personalised ads until consent says otherwise', () => {
    expect(env.sdk.loads[0].request).toEqual({ nonPersonalizedAds: true });
  });
});
