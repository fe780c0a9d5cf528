import { BannerAdManager } from '../ads/bannerAdManager';
import { PersonalizedAdsConsent } from '../ads/consent';
import { InterstitialAdManager } from '../ads/interstitialAdManager';
import { AdsSdkStart } from '../definition/adsSdkStart';
import type { StatisticsSettings } from '../definition/records/appDefinition';
import { buildSwitches } from '../definition/thisBuild/buildSettings';
import { ActivityLauncher } from '../launcher/activityLauncher';
import type { AdsSdk } from '../platform/ads/adsSdk';
import { browserAdsSdk } from '../platform/ads/browserAdsSdk';
import { browserAnalytics, type Analytics } from '../platform/analytics/analytics';
import { sentryCrashReporting, type CrashReporting } from '../platform/crash/crashReporting';
import { browserDeviceInfo, type DeviceInfo } from '../platform/device/deviceInfo';
import { onEndOfFrame } from '../platform/dom/dom';
import { templateGlyphsOnDemand, type TemplateGlyphs } from '../platform/icons/templateGlyphs';
import { browserAppLifecycle, type AppLifecycleState } from '../platform/lifecycle/appLifecycle';
import { browserPreferences, type Preferences } from '../platform/preferences/preferences';
import { afterFirstScreenIdle } from '../platform/service-worker/register';
import { uiKitPartsOnDemand, type UiKitParts } from '../platform/ui/uiKitParts';
import { browserUrlLauncher, type UrlLauncher } from '../platform/url-launcher/urlLauncher';
import { developerLog } from '../platform/log/log';
import { preloadFirstTrack } from '../player/loading/firstTrackPreload';
import { RatePromptManager } from '../rating/ratePromptManager';
import { LoadedOnce } from '../platform/loading/loadedOnce';
import type { PlayerServices, ScreenServices } from '../screens/common/ScreenServices';
import {
  browserStatisticsHarness,
  StatisticsClientHolder,
  type IntervalTarget,
} from '../statistics/statisticsClient';
import { FirstScreen } from './firstScreen';
import { ServiceRegistry, type StartupDependencies } from './initServices';
import { OfflineReadiness } from './offlineReadiness';
import type { Observable } from 'rxjs';

/**
 * Makes the process-wide objects, each on first use, and hands them out: to start-up, to the root
 * screen and, through the screen-services context, to every screen. Nothing else keeps an
 * instance of its own; a page makes one root.
 */
export class CompositionRoot {
  private readonly made = new Map<string, unknown>();

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  /** The names of the objects made so far, in the order they were made. */
  get madeSoFar(): readonly string[] {
    return [...this.made.keys()];
  }

  // Platform.
  get crashReporting(): CrashReporting {
    return this.once('crashReporting', () => sentryCrashReporting());
  }
  get offlineReadiness(): OfflineReadiness {
    return this.once('offlineReadiness', () => new OfflineReadiness(this.crashReporting));
  }
  get device(): DeviceInfo {
    return this.once('device', browserDeviceInfo);
  }
  get preferences(): Preferences {
    return this.once('preferences', browserPreferences);
  }
  get lifecycle(): Observable<AppLifecycleState> {
    return this.once('lifecycle', browserAppLifecycle);
  }
  get analytics(): Analytics {
    return this.once('analytics', browserAnalytics);
  }
  get urlLauncher(): UrlLauncher {
    return this.once('urlLauncher', browserUrlLauncher);
  }
  get adsSdk(): AdsSdk {
    return this.once('adsSdk', browserAdsSdk);
  }
  /** Building the definition's ad-unit lists starts the SDK through this, once. */
  get adsSdkStart(): AdsSdkStart {
    return this.once('adsSdkStart', () => new AdsSdkStart(this.adsSdk));
  }
  /**
   * The background audio service, the sleep timer, the covers' reader and the ringtone setter:
   * their code loads with the player's, once the first screen is idle or at the first open of a
   * player, and they are made once then.
   */
  get playerServices(): LoadedOnce<PlayerServices> {
    // The player's glyphs arrive with its services, so a player screen, which waits for them,
    // draws no icon empty.
    const load = () =>
      Promise.all([import('./playerServices'), this.templateGlyphs.load()]).then(([m]) =>
        m.createPlayerServices(),
      );
    return this.once('playerServices', () => new LoadedOnce(load));
  }
  /** The icons' glyphs that load on demand: at an icon's first draw, or with the player's code. */
  get templateGlyphs(): TemplateGlyphs {
    return this.once('templateGlyphs', templateGlyphsOnDemand);
  }
  /** The UI kit's pop-up parts, each loaded at its first draw; tooltips after the first screen. */
  get uiKitParts(): UiKitParts {
    return this.once('uiKitParts', () => uiKitPartsOnDemand(() => this.firstScreen.idle));
  }
  get firstScreen(): FirstScreen {
    return this.once('firstScreen', () => new FirstScreen(afterFirstScreenIdle));
  }

  // Start-up, statistics and ads.
  get startupServices(): ServiceRegistry {
    return this.once('startupServices', () => new ServiceRegistry());
  }
  /** Holds the statistics client once start-up has created it ("No initialized" before). */
  get statistics(): StatisticsClientHolder {
    return this.once('statistics', () => new StatisticsClientHolder());
  }
  get interstitialManager(): InterstitialAdManager {
    return this.once(
      'interstitialManager',
      () =>
        new InterstitialAdManager({
          now: () => Date.now(),
          statistics: () => this.statistics.instance(),
        }),
    );
  }
  get bannerManager(): BannerAdManager {
    return this.once('bannerManager', () => new BannerAdManager());
  }
  get consent(): PersonalizedAdsConsent {
    return this.once('consent', () => new PersonalizedAdsConsent());
  }
  get launcher(): ActivityLauncher {
    return this.once('launcher', () => {
      const launcher = new ActivityLauncher();
      // A player's first track starts loading at the tap, while an ad shows or the screen loads.
      const service = {
        preload: (uri: string) =>
          this.playerServices.load().then((player) => player.audioService.preload(uri)),
      };
      launcher.onOpenRequested(preloadFirstTrack(service, developerLog));
      return launcher;
    });
  }

  // Screens.
  get ratePrompt(): RatePromptManager {
    return this.once(
      'ratePrompt',
      () =>
        // The prompt and its dialog host load with its start; the dialog shows days later.
        new RatePromptManager(async (config, dialogTheme) => {
          const { browserReviewPrompt } =
            await import('../platform/review-prompt/browserReviewPrompt');
          return browserReviewPrompt(
            { preferences: this.preferences, urlLauncher: this.urlLauncher },
            config,
            dialogTheme,
          );
        }),
    );
  }
  /** What the screens get through their context; each member is still made on first use. */
  get screenServices(): ScreenServices {
    return this.once('screenServices', () => new RootScreenServices(this));
  }

  /** What `initServices` sets up, and the statistics client it creates (the first ping). */
  get startupDependencies(): StartupDependencies {
    return {
      device: this.device,
      launcher: this.launcher,
      registry: this.startupServices,
      interstitialManager: this.interstitialManager,
      bannerManager: this.bannerManager,
      consent: this.consent,
      adsSdk: this.adsSdk,
      createStatistics: (manager: IntervalTarget, settings: StatisticsSettings) => {
        this.statistics.create(manager, settings, browserStatisticsHarness(this.lifecycle));
      },
      random: Math.random,
    };
  }
}

/** The screens' view of the root. */
class RootScreenServices implements ScreenServices {
  readonly preview = buildSwitches.preview;
  readonly onEndOfFrame = onEndOfFrame;

  constructor(private readonly root: CompositionRoot) {}

  get launcher() {
    return this.root.launcher;
  }
  get urlLauncher() {
    return this.root.urlLauncher;
  }
  get player() {
    return this.root.playerServices;
  }
  get lifecycle() {
    return this.root.lifecycle;
  }
  get ratePrompt() {
    return this.root.ratePrompt;
  }
  get bannerManager() {
    return this.root.bannerManager;
  }
  get adsSdk() {
    return this.root.adsSdk;
  }
  get templateGlyphs() {
    return this.root.templateGlyphs;
  }
  get uiKitParts() {
    return this.root.uiKitParts;
  }
}
