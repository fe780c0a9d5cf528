import type { CrashReporting } from '../platform/crash/crashReporting';
import { afterFirstPaint } from '../platform/dom/dom';
import { mountRoot, type UiRuntime } from '../platform/dom/mountRoot';
import { showPlainMessage } from '../platform/dom/plainMessage';
import { setDebugPrinter } from '../platform/log/log';
import { yieldToBrowser } from '../platform/scheduling/taskScheduler';
import { registerServiceWorker } from '../platform/service-worker/register';
import { AnalyticsHook } from './analyticsHook';
import { CompositionRoot } from './compositionRoot';
import { configureCrashOptions, scopeTags } from './crashReportOptions';
import type { AppDefinition } from '../definition/records/appDefinition';
import { buildAppDefinition } from '../definition/thisBuild/definition';
import { buildSwitches } from '../definition/thisBuild/buildSettings';
import { initServices } from './initServices';
import { startFailedText } from './startFailed';
import { RootApp } from './RootApp';
import { preloadScreens } from './routes';

/** How long the screens a tap opens wait after the first screen is idle, unless a tap comes. */
const screensAfterIdleMs = 1500;

/** How long after start the crash client loads at the latest. */
const crashClientLatestMs = 10_000;

/** Everything after the definition exists; errors that escape it are reported. */
function runGuarded(crash: CrashReporting, body: () => void): void {
  try {
    body();
  } catch (error) {
    crash.captureException(error);
  }
}

/** Resolves once the first screen is idle and the screens a tap opens have loaded. */
function attachRoot(
  root: CompositionRoot,
  definition: AppDefinition,
  runtime: UiRuntime,
): Promise<unknown> {
  const crash = root.crashReporting;
  root.launcher.addHook(new AnalyticsHook(root.analytics, root.preferences));
  const firstScreenIdle = root.firstScreen.idle;
  mountRoot(
    runtime,
    <RootApp
      definition={definition}
      crashReporting={crash}
      preferences={root.preferences}
      services={root.screenServices}
      launchNoticeCheck={buildSwitches.launchNoticeCheck}
      offlineReadiness={root.offlineReadiness}
      onStart={() => {
        root.firstScreen.commit();
        void root.ratePrompt.start(definition.ratePrompt, definition.theme.mui);
      }}
      onNavigatorCreated={(navigator) =>
        root.adsSdk.setBackKeyRegistrar?.((onBack) => navigator.pushBackHandler(onBack))
      }
    />,
    (error) => crash.captureException(error),
  );
  if (definition.analyticsUserId !== undefined) {
    void root.analytics.setUserId(definition.analyticsUserId);
  }
  // Offline support and the cache of streamed tracks; after the first screen so it never delays it.
  void registerServiceWorker({
    onOfflineStatus: (status) => root.offlineReadiness.update(status),
    whenIdle: () => firstScreenIdle,
  });
  // The other screens load once the first screen is idle, or at the first tap if that comes
  // sooner: the tapped screen's code then arrives while its interstitial is up. Only after the
  // frame that answers the tap: running those chunks holds a slow phone for a moment.
  const idleOrTapped = new Promise<void>((resolve) => {
    root.launcher.onOpenRequested(() => void afterFirstPaint().then(resolve));
    void firstScreenIdle.then(() => setTimeout(resolve, screensAfterIdleMs));
  });
  return idleOrTapped.then(() => preloadScreens(root.playerServices));
}

/** Starts the app; its root mounts once `uiRuntime` has arrived and the services are set up. */
export function start(uiRuntime: Promise<UiRuntime>): void {
  setDebugPrinter(() => {});
  const root = new CompositionRoot();
  let definition: AppDefinition;
  try {
    definition = buildAppDefinition(root.adsSdkStart);
  } catch (error) {
    showPlainMessage(startFailedText);
    throw error;
  }
  const crash = root.crashReporting;
  // The crash client's code comes after everything the first screen and its first tap need:
  // until then errors are held, not lost.
  let screensReady: () => void = () => {};
  const clientDue = new Promise<void>((resolve) => (screensReady = resolve));
  // A start-up that hangs still has its errors sent.
  setTimeout(() => screensReady(), crashClientLatestMs);
  runGuarded(crash, () => {
    const started = crash.init(
      configureCrashOptions(definition),
      () => {
        // The root screen's first render starts in a task of its own, apart from the start-up.
        Promise.all([initServices(definition, root.startupDependencies), uiRuntime])
          .then(
            async ([, runtime]) => {
              await yieldToBrowser();
              return attachRoot(root, definition, runtime);
            },
            (error: unknown) => {
              crash.captureException(error);
              showPlainMessage(startFailedText);
            },
          )
          .finally(screensReady);
      },
      clientDue,
    );
    void started.then(() => {
      crash.setUser(definition.crashReporting.userId);
      crash.setTags(scopeTags(definition));
    });
  });
}
