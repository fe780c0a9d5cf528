import { createContext, useContext, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { BannerAdManager } from '../../ads/bannerAdManager';
import type { ActivityLauncher } from '../../launcher/activityLauncher';
import type { AdsSdk } from '../../platform/ads/adsSdk';
import type { AudioServiceClient } from '../../platform/audio-service/types';
import { TemplateGlyphsContext, type TemplateGlyphs } from '../../platform/icons/templateGlyphs';
import type { AppLifecycleState } from '../../platform/lifecycle/appLifecycle';
import type { LoadedOnce } from '../../platform/loading/loadedOnce';
import { useLoaded } from '../../platform/loading/useLoaded';
import type { Preferences } from '../../platform/preferences/preferences';
import type { OfflineKeeping } from '../../platform/service-worker/keepOfflineClient';
import { UiKitPartsContext, type UiKitParts } from '../../platform/ui/uiKitParts';
import type { UrlLauncher } from '../../platform/url-launcher/urlLauncher';
import type { ArtworkLoader } from '../../player/artwork/ArtworkLoader';
import type { SleepTimer } from '../../player/sleep/sleepTimer';
import type { RingtoneSetter } from '../../ringtone/RingtoneSetter';
import type { RatePromptCheck } from '../../rating/ratePromptManager';

/** The process-wide objects the screens draw on; the root provides them, tests provide fakes. */
export interface ScreenServices {
  /** Opens activities (tiles, drawer items, search results). */
  readonly launcher: ActivityLauncher;
  readonly urlLauncher: UrlLauncher;
  /** A builder preview build opens no outside pages. */
  readonly preview: boolean;
  /** What only the player screens use; its code loads after the first screen. */
  readonly player: LoadedOnce<PlayerServices>;
  readonly lifecycle: Observable<AppLifecycleState>;
  readonly ratePrompt: RatePromptCheck;
  readonly bannerManager: BannerAdManager;
  readonly adsSdk: AdsSdk;
  /** Runs a callback once after the next frame has been drawn; returns its cancel. */
  readonly onEndOfFrame: (callback: () => void) => () => void;
  /** The icons' glyphs that load on demand; every icon of the app reads the same. */
  readonly templateGlyphs: TemplateGlyphs;
  /** The UI kit's parts that load on demand; every screen draws the same. */
  readonly uiKitParts: UiKitParts;
}

/** The process-wide objects of the player screens. */
export interface PlayerServices {
  readonly audioService: AudioServiceClient;
  /** The sleep timer outlives the player screen that started it. */
  readonly sleepTimer: SleepTimer;
  /** Reads packaged tracks' covers (on its worker) and hands them to the audio service. */
  readonly artworkLoader: ArtworkLoader;
  readonly ringtoneSetter: RingtoneSetter;
  /** Where each player keeps the place its listener reached. */
  readonly preferences: Preferences;
  /** Keeps whole streamed lists offline, in the service worker. */
  readonly offlineKeeping: OfflineKeeping;
}

const ServicesContext = createContext<ScreenServices | null>(null);

/**
 * Provides the screen services, and to the platform's components (which cannot see this layer)
 * the members they read: the template icons' glyphs and the UI kit's on-demand parts.
 */
function ScreenServicesProvider(props: { value: ScreenServices; children?: ReactNode }): ReactNode {
  return (
    <ServicesContext.Provider value={props.value}>
      <TemplateGlyphsContext.Provider value={props.value.templateGlyphs}>
        <UiKitPartsContext.Provider value={props.value.uiKitParts}>
          {props.children}
        </UiKitPartsContext.Provider>
      </TemplateGlyphsContext.Provider>
    </ServicesContext.Provider>
  );
}

/** Used as a context is: `<ScreenServicesContext.Provider value={services}>`. */
export const ScreenServicesContext = { Provider: ScreenServicesProvider } as const;

export function useScreenServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No screen services above this component.');
  return services;
}

/** The player screens' services; a screen drawn before they have loaded suspends until then. */
export function usePlayerServices(): PlayerServices {
  return useLoaded(useScreenServices().player);
}
