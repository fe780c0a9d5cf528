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
import { browserAssetReader } from '../platform/assets/assetReader';
import type { AudioServiceClient } from '../platform/audio-service';
import { DeferredAudioServiceClient } from '../platform/audio-service/deferredClient';
import { sentryCrashReporting, type CrashReporting } from '../platform/crash/crashReporting';
import { browserDeviceInfo, type DeviceInfo } from '../platform/device/deviceInfo';
import { onEndOfFrame } from '../platform/dom/dom';
import {
  OpfsTemporaryDirectory,
  type TemporaryDirectory,
} from '../platform/files/temporaryDirectory';
import { browserHttpGet } from '../platform/http/http';
import { browserPictureReader, type PictureReader } from '../platform/id3/pictureReader';
import { browserAppLifecycle, type AppLifecycleState } from '../platform/lifecycle/appLifecycle';
import { developerLog } from '../platform/log/log';
import { browserPreferences, type Preferences } from '../platform/preferences/preferences';
import { browserReviewPrompt } from '../platform/review-prompt/browserReviewPrompt';
import {
  browserRingtoneService,
  type RingtoneService,
} from '../platform/ringtone-service/ringtoneService';
import { repeatEvery } from '../platform/timers/clock';
import { browserUrlLauncher, type UrlLauncher } from '../platform/url-launcher/urlLauncher';
import { ArtworkLoader } from '../player/ui/artwork/ArtworkLoader';
import { SleepTimer } from '../player/ui/sleepTimer';
import { RingtoneSetter } from '../ringtone/RingtoneSetter';
import { RatePromptManager } from '../rating/ratePromptManager';
import type { ScreenServices } from '../screens/common/ScreenServices';
import {
  browserStatisticsHarness,
  StatisticsClientHolder,
  type IntervalTarget,
} from '../statistics/statisticsClient';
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
   * The background audio service, with the playback task as its one entry; the audio engine loads
   * with its first use, so the dashboard starts without it.
   */
  get audioService(): AudioServiceClient {
    return this.once(
      'audioService',
      () =>
        new DeferredAudioServiceClient(() =>
          import('./audioServiceStart').then((m) => m.startAudioService()),
        ),
    );
  }

  /** The app's temporary directory, in the origin-private file system. */
  get temporaryDirectory(): TemporaryDirectory {
    return this.once('temporaryDirectory', () => new OpfsTemporaryDirectory());
  }
  /** Parses ID3 tags on its own worker, made on the first read. */
  get pictureReader(): PictureReader {
    return this.once('pictureReader', browserPictureReader);
  }
  get ringtoneService(): RingtoneService {
    return this.once('ringtoneService', () => browserRingtoneService(this.temporaryDirectory));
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
    return this.once('launcher', () => new ActivityLauncher());
  }

  // Screens.
  get ratePrompt(): RatePromptManager {
    return this.once(
      'ratePrompt',
      () =>
        new RatePromptManager((config, dialogTheme) =>
          browserReviewPrompt(
            { preferences: this.preferences, urlLauncher: this.urlLauncher },
            config,
            dialogTheme,
          ),
        ),
    );
  }
  /** It pauses playback at zero, also after its player screen has closed. */
  get sleepTimer(): SleepTimer {
    return this.once(
      'sleepTimer',
      () => new SleepTimer({ every: repeatEvery, pause: () => this.audioService.pause() }),
    );
  }
  get artworkLoader(): ArtworkLoader {
    return this.once(
      'artworkLoader',
      () =>
        new ArtworkLoader({
          assets: browserAssetReader,
          pictures: this.pictureReader,
          files: this.temporaryDirectory,
          client: this.audioService,
          log: developerLog,
        }),
    );
  }
  get ringtoneSetter(): RingtoneSetter {
    return this.once(
      'ringtoneSetter',
      () =>
        new RingtoneSetter({
          assets: browserAssetReader,
          files: this.temporaryDirectory,
          httpGet: browserHttpGet,
          service: this.ringtoneService,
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
  get audioService() {
    return this.root.audioService;
  }
  get sleepTimer() {
    return this.root.sleepTimer;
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
  get artworkLoader() {
    return this.root.artworkLoader;
  }
  get ringtoneSetter() {
    return this.root.ringtoneSetter;
  }
}
