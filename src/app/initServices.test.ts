/*
 * Runs the real start-up sequence against small hand-made dependencies and checks what it leaves
 * behind in them. Each case builds a definition and a set of dependencies, awaits initServices,
 * then reads the managers, the launcher's hooks or the recorded calls. The dependencies are made
 * anew per case because initServices adds units, hooks and services to them.
 */
import { describe, expect, it, vi } from 'vitest';
import { BannerAdManager } from '../ads/bannerAdManager';
import { PersonalizedAdsConsent } from '../ads/consent';
import { InterstitialAdManager } from '../ads/interstitialAdManager';
import { FakeAdsSdk } from '../platform/ads/fakeAdsSdk';
import type { DeviceInfo } from '../platform/device/deviceInfo';
import {
  AppDefinition,
  BannerAdUnitConfig,
  InterstitialAdUnitConfig,
  type AppDefinitionFields,
  type StartupService,
} from '../definition/records/appDefinition';
import { buildAppDefinition } from '../definition/thisBuild/definition';
import { initServices, ServiceRegistry } from './initServices';
import { ActivityLauncher } from '../launcher/activityLauncher';

const base = buildAppDefinition();

/**
 * The later spread wins: base values first, then one ad unit of each kind, then the case's own
 * fields. The ad units are restated as functions because the constructor takes them in that form,
 * while initServices reads them from the definition as arrays.
 */
function definitionWith(fields: Partial<AppDefinitionFields>): AppDefinition {
  return new AppDefinition({
    ...(base as unknown as AppDefinitionFields),
    interstitialAdUnits: () => [
      new InterstitialAdUnitConfig('ca-app-pub-0000000000000000/0000000001'),
    ],
    bannerAdUnits: () => [new BannerAdUnitConfig('ca-app-pub-0000000000000000/0000000002', false)],
    ...fields,
  });
}

const web: DeviceInfo = {
  platform: 'web',
  hasMediaCache: true,
  androidSdkLevel: async () => undefined,
};
const android = (level: number | undefined): DeviceInfo => ({
  platform: 'android-native',
  hasMediaCache: true,
  androidSdkLevel: async () => level,
});

/**
 * The fixed random value makes the open-count threshold predictable; the default 0 gives the
 * lowest one, 2.
 */
function deps(device: DeviceInfo, random = 0) {
  const calls: string[] = [];
  const interstitialManager = new InterstitialAdManager({
    now: () => 0,
    statistics: () => ({ allowsProvider: () => true, reportImpression: async () => {} }),
  });
  return {
    calls,
    device,
    launcher: new ActivityLauncher(),
    registry: new ServiceRegistry(),
    interstitialManager,
    bannerManager: new BannerAdManager(),
    consent: new PersonalizedAdsConsent(),
    adsSdk: new FakeAdsSdk(),
    random: () => random,
    createStatistics: vi.fn((manager: InterstitialAdManager) => {
      // Writes the interval down as text at the moment of the call. The manager is changed later,
      // so reading it after initServices would show the final interval instead of the one the
      // statistics client met.
      calls.push(`statistics(interval=${manager.interval})`);
    }),
  };
}

describe('initServices', () => {
  it('sets up statistics, then ad units, and hooks the managers in order', async () => {
    const d = deps(web);
    await initServices(definitionWith({}), d);
    expect(d.calls).toEqual(['statistics(interval=0)']);
    expect(d.createStatistics).toHaveBeenCalledWith(d.interstitialManager, base.statistics);
    expect(d.launcher.hooks).toEqual([d.interstitialManager, d.bannerManager]);
    expect(d.interstitialManager).toMatchObject({ interval: 120000, openCountGate: false });
    const [unit] = d.interstitialManager.units;
    expect(unit).toMatchObject({ manager: d.interstitialManager, loading: true });
    // The load starts before the consent promise's callback can run, so the recorded request
    // carries the unit's initial flag.
    expect(d.adsSdk.loads.map((load) => load.request)).toEqual([{ nonPersonalizedAds: true }]);
    expect(d.bannerManager.units).toHaveLength(1);
    expect(d.bannerManager.units[0].manager).toBe(d.bannerManager);
    // Lets the consent callback queued by initServices run before the unit's flag is read.
    await Promise.resolve();
    expect(unit.personalised).toBe(false);
  });

  // The threshold is 2 + floor(random * 4): 0.49 gives 2 + floor(1.96) = 3, and 0.999 gives 2 +
  // floor(3.996) = 5.
  it.each([
    [0, 2],
    [0.49, 3],
    [0.999, 5],
  ])(
    'draws the open-count threshold from 2 to 5 (random %s gives %s)',
    async (random, threshold) => {
      const d = deps(web, random);
      await initServices(definitionWith({}), d);
      expect(d.interstitialManager.openCountThreshold).toBe(threshold);
    },
  );

  // An unknown level counts as -1, so it falls below the minimum of 20 just as 19 does. The
  // statistics client is created before the level is asked for, which is why it still exists here.
  it.each([
    ['level 19', android(19)],
    ['an unknown level', android(undefined)],
  ])('stops after the statistics client on Android with %s', async (_name, device) => {
    const d = deps(device);
    const service: StartupService = { initialise: vi.fn() };
    await initServices(definitionWith({ startupServices: [service] }), d);
    expect(d.createStatistics).toHaveBeenCalledTimes(1);
    expect(d.launcher.hooks).toEqual([]);
    expect(d.adsSdk.loads).toEqual([]);
    expect(service.initialise).not.toHaveBeenCalled();
  });

  // The level check is strict, so 20 itself passes and both ad managers get hooked.
  it('runs on Android from level 20', async () => {
    const d = deps(android(20));
    await initServices(definitionWith({}), d);
    expect(d.launcher.hooks).toHaveLength(2);
  });

  // The interval and the hooks are set only inside the branches that found ad units, so empty
  // lists leave the manager's initial 0.
  it('leaves the interval at 0 and hooks nothing without ad units', async () => {
    const d = deps(web);
    await initServices(
      definitionWith({ interstitialAdUnits: () => [], bannerAdUnits: () => [] }),
      d,
    );
    expect(d.interstitialManager.interval).toBe(0);
    expect(d.launcher.hooks).toEqual([]);
  });

  it('registers and initialises start-up services in order before the ad units', async () => {
    const d = deps(web);
    const order: string[] = [];
    const service = (name: string): StartupService => ({
      initialise: async () => {
        // Records how many hooks exist while the service initialises; 0 shows that neither ad
        // manager has been hooked yet.
        order.push(`${name}:${d.launcher.hooks.length}`);
      },
    });
    await initServices(definitionWith({ startupServices: [service('a'), service('b')] }), d);
    expect(order).toEqual(['a:0', 'b:0']);
    expect(d.registry.all).toHaveLength(2);
  });
});
