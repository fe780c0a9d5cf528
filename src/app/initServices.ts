import { BannerAdUnit, type BannerAdManager } from '../ads/bannerAdManager';
import type { PersonalizedAdsConsent } from '../ads/consent';
import type { InterstitialAdManager } from '../ads/interstitialAdManager';
import { InterstitialAdUnit } from '../ads/interstitialAdUnit';
import type { AdsSdk } from '../platform/ads/adsSdk';
import type { DeviceInfo } from '../platform/device/deviceInfo';
import type {
  AppDefinition,
  StartupService,
  StatisticsSettings,
} from '../definition/records/appDefinition';
import type { ActivityLauncher } from '../launcher/activityLauncher';

/** Extra services registered at start-up, initialised in registry order. */
export class ServiceRegistry {
  private readonly services: StartupService[] = [];

  add(service: StartupService): void {
    this.services.push(service);
  }

  get all(): readonly StartupService[] {
    return this.services;
  }
}

export interface StartupDependencies {
  readonly device: DeviceInfo;
  readonly launcher: ActivityLauncher;
  readonly registry: ServiceRegistry;
  /** Made on first use: no units, interval 0, last shown at 0, no opens counted. */
  readonly interstitialManager: InterstitialAdManager;
  readonly bannerManager: BannerAdManager;
  readonly consent: PersonalizedAdsConsent;
  readonly adsSdk: AdsSdk;
  /** Creates the process-wide statistics client, which sends its first ping. */
  readonly createStatistics: (manager: InterstitialAdManager, settings: StatisticsSettings) => void;
  /** A uniform number in [0, 1). */
  readonly random: () => number;
}

/** The lowest Android SDK level the ads and start-up services run on. */
const minimumSdkLevel = 20;
const openCountThresholdRange = { min: 2, max: 5 } as const;

/** Sets up the start-up services in their fixed order; completes when they are set up. */
export async function initServices(
  definition: AppDefinition,
  deps: StartupDependencies,
): Promise<void> {
  const manager = deps.interstitialManager;
  deps.createStatistics(manager, definition.statistics);

  if (deps.device.platform === 'android-native') {
    const level = (await deps.device.androidSdkLevel()) ?? -1;
    if (level < minimumSdkLevel) return;
  }

  const consent = deps.consent;

  if (definition.startupServices.length > 0) {
    for (const service of definition.startupServices) deps.registry.add(service);
    for (const service of deps.registry.all) await service.initialise();
  }

  const sdk = deps.adsSdk;
  const random = deps.random;
  const interstitialUnits = definition.interstitialAdUnits;
  if (interstitialUnits.length > 0) {
    const units = interstitialUnits.map((config) => new InterstitialAdUnit(config.unitId, sdk));
    manager.units.push(...units);
    deps.launcher.addHook(manager);
    manager.interval = definition.interstitialIntervalMs;
    manager.openCountGate = false;
    for (const unit of units) {
      unit.manager = manager;
      void consent.personalised.then((personalised) => {
        unit.personalised = personalised;
      });
      // Starts before consent has answered, so the first request uses the initial flag.
      unit.load();
    }
    const { min, max } = openCountThresholdRange;
    manager.openCountThreshold = min + Math.floor(random() * (max - min + 1));
  }

  const bannerUnits = definition.bannerAdUnits;
  if (bannerUnits.length > 0) {
    const banners = deps.bannerManager;
    const units = bannerUnits.map((config) => new BannerAdUnit(config.unitId, config.personalised));
    banners.units.push(...units);
    deps.launcher.addHook(banners);
    for (const unit of units) {
      unit.manager = banners;
      void consent.personalised.then((personalised) => {
        unit.personalised = personalised;
      });
    }
  }
}
