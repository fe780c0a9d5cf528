// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { buildAppDefinition } from '../definition/thisBuild/definition';
import { FakeAdsSdk } from '../platform/ads/fakeAdsSdk';
import { CompositionRoot } from './compositionRoot';
import { initServices } from './initServices';

describe('CompositionRoot', () => {
  it('makes each object on first use and hands out the same one after', () => {
    const root = new CompositionRoot();
    expect(root.madeSoFar).toEqual([]);
    const services = root.screenServices;
    // The screens' view makes nothing until a screen reads a member.
    expect(root.madeSoFar).toEqual(['screenServices']);
    // Reading a member through the screens' view goes to the root's getter, so both sides must
    // give the same object. These two reads also make the launcher and the banner manager, in the
    // order checked below.
    expect(services.launcher).toBe(root.launcher);
    expect(services.bannerManager).toBe(root.bannerManager);
    expect(root.screenServices).toBe(services);
    expect(root.madeSoFar).toEqual(['screenServices', 'launcher', 'bannerManager']);
  });

  it("makes the player's services once, when their code has loaded", async () => {
    const root = new CompositionRoot();
    const services = root.screenServices;
    expect(services.player).toBe(root.playerServices);
    // Reading the getter makes just the loading wrapper. Nothing is current until load() has
    // resolved, and a second load() must give the same services.
    expect(services.player.current).toBeUndefined();
    const player = await services.player.load();
    expect(services.player.current).toBe(player);
    expect(await root.playerServices.load()).toBe(player);
    // The artwork reaches the same service the screen plays through.
    expect(player.artworkLoader).toHaveProperty('harness.client', player.audioService);
  });

  it('lets the screens open activities through the launcher start-up hooked the ad managers into', async () => {
    const root = new CompositionRoot();
    const created: unknown[] = [];
    // Spreading startupDependencies reads its getters, so start-up gets the root's own launcher
    // and managers. The overrides after the spread win: ads go to the fake SDK, and
    // createStatistics records its manager instead of creating a client.
    await initServices(buildAppDefinition(), {
      ...root.startupDependencies,
      adsSdk: new FakeAdsSdk(),
      createStatistics: (manager) => created.push(manager),
    });
    expect(created).toEqual([root.interstitialManager]);
    // Hook order is part of the check: the interstitial manager comes before the banner manager.
    expect(root.screenServices.launcher.hooks).toEqual([
      root.interstitialManager,
      root.bannerManager,
    ]);
    expect(root.screenServices.bannerManager.units).toHaveLength(1);
  });

  it('fails with "No initialized" when an ad needs the statistics client before start-up', () => {
    const root = new CompositionRoot();
    // The manager receives the statistics client as a function, so making it succeeds before
    // start-up. The error comes when an impression asks the holder for its instance.
    expect(() => root.interstitialManager.impressionRecorded()).toThrow('No initialized');
    expect(() => root.statistics.instance()).toThrow('No initialized');
  });
});
