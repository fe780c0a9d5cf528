import { render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { BannerAdManager } from '../ads/bannerAdManager';
import { AppDefinitionContext } from '../definition/context';
import type { AppDefinition } from '../definition/records/appDefinition';
import { ActivityLauncher } from '../launcher/activityLauncher';
import { FakeAdsSdk } from '../platform/ads/fakeAdsSdk';
import { FakeAudioServiceClient } from '../platform/audio-service/fakeAudioServiceClient';
import { loadedTemplateGlyphs } from '../platform/icons/testSupport';
import type { AppLifecycleState } from '../platform/lifecycle/appLifecycle';
import { Navigator } from '../platform/navigation/Navigator';
import { NavigatorView } from '../platform/navigation/NavigatorView';
import { LoadedOnce } from '../platform/loading/loadedOnce';
import { memoryPreferences } from '../platform/preferences/preferences';
import { loadedUiKitParts } from '../platform/ui/testSupport';
import { noOfflineKeeping } from '../platform/service-worker/keepOfflineClient';
import { repeatEvery } from '../platform/timers/clock';
import type { UrlLauncher } from '../platform/url-launcher/urlLauncher';
import { FakeAssetReader } from '../platform/assets/fakeAssetReader';
import { FakeTemporaryDirectory } from '../platform/files/fakeTemporaryDirectory';
import { InProcessPictureReader } from '../platform/id3/fakePictureReader';
import { FakeRingtoneService } from '../platform/ringtone-service/fakeRingtoneService';
import { ArtworkLoader } from '../player/artwork/ArtworkLoader';
import { SleepTimer } from '../player/sleep/sleepTimer';
import { RingtoneSetter } from '../ringtone/RingtoneSetter';
import { ScreenServicesContext, type ScreenServices } from './common/ScreenServices';

/** A URL launcher that records what it was asked; `openable` decides the can-open answer. */
export function fakeUrlLauncher(openable = true) {
  const opened: string[] = [];
  const launcher: UrlLauncher & { opened: string[] } = {
    opened,
    canOpen: vi.fn(async () => openable),
    open: vi.fn(async (url: string) => {
      opened.push(url);
      return true;
    }),
  };
  return launcher;
}

export interface FakeScreenServicesOptions {
  readonly openable?: boolean;
  readonly preview?: boolean;
  readonly launcher?: ActivityLauncher;
}

/**
 * Fakes of everything the screens draw on. The end-of-frame callbacks wait in `endOfFrame` until
 * the test runs them; the sleep timer counts with the (fakeable) timers and pauses the fake client.
 */
export function fakeScreenServices(options: FakeScreenServicesOptions = {}) {
  const audioService = new FakeAudioServiceClient();
  const files = new FakeTemporaryDirectory();
  const assets = new FakeAssetReader();
  const ringtoneService = new FakeRingtoneService();
  const endOfFrame: (() => void)[] = [];
  const player = {
    audioService,
    sleepTimer: new SleepTimer({ every: repeatEvery, pause: () => audioService.pause() }),
    artworkLoader: new ArtworkLoader({
      assets,
      pictures: new InProcessPictureReader(),
      files,
      client: audioService,
      log: () => {},
    }),
    ringtoneSetter: new RingtoneSetter({
      assets,
      files,
      httpGet: async () => ({
        status: 404,
        reason: 'Not Found',
        headers: new Map(),
        body: new Uint8Array(),
      }),
      service: ringtoneService,
    }),
    preferences: memoryPreferences(),
    offlineKeeping: noOfflineKeeping,
  };
  const fakes = {
    launcher: options.launcher ?? new ActivityLauncher(),
    urlLauncher: fakeUrlLauncher(options.openable ?? true),
    preview: options.preview ?? false,
    ...player,
    // Loaded from the start, so player screens draw without suspending.
    player: LoadedOnce.of(player),
    lifecycle: new Subject<AppLifecycleState>(),
    ratePrompt: { check: vi.fn() },
    bannerManager: new BannerAdManager(),
    adsSdk: new FakeAdsSdk(),
    files,
    assets,
    ringtoneService,
    endOfFrame,
    onEndOfFrame: (callback: () => void) => {
      endOfFrame.push(callback);
      return () => {};
    },
    // Loaded, as the player's services are, and made anew for each test.
    templateGlyphs: loadedTemplateGlyphs(),
    uiKitParts: loadedUiKitParts(),
  };
  return fakes satisfies ScreenServices;
}

/** The definition and the screen services, as the root screen provides them. */
export function ScreenTestRoot({
  definition,
  services,
  children,
}: {
  definition: AppDefinition;
  services: ScreenServices;
  children: ReactNode;
}): ReactNode {
  return (
    <AppDefinitionContext.Provider value={definition}>
      <ScreenServicesContext.Provider value={services}>{children}</ScreenServicesContext.Provider>
    </AppDefinitionContext.Provider>
  );
}

/**
 * Renders a navigator whose routes draw `screens[name]`, under the definition and fake services;
 * `stack` names the routes pushed at start, the first being the initial one.
 */
export function renderScreens(
  definition: AppDefinition,
  screens: Record<string, () => ReactNode>,
  stack: readonly string[],
  options: FakeScreenServicesOptions = {},
) {
  const navigator = new Navigator(
    new Map(Object.entries(screens).map(([name, build]) => [name, () => build()])),
    stack[0],
  );
  for (const name of stack.slice(1)) navigator.push(name);
  const services = fakeScreenServices(options);
  const view = render(
    <ScreenTestRoot definition={definition} services={services}>
      <NavigatorView navigator={navigator} />
    </ScreenTestRoot>,
  );
  return { ...view, navigator, services };
}
