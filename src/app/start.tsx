import type { CrashReporting } from '../platform/crash/crashReporting';
import { mountRoot } from '../platform/dom/mountRoot';
import { showPlainMessage } from '../platform/dom/plainMessage';
import { setDebugPrinter } from '../platform/log/log';
import { yieldToBrowser } from '../platform/scheduling/taskScheduler';
import { afterFirstScreenIdle, registerServiceWorker } from '../platform/service-worker/register';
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

/** Everything after the definition exists; errors that escape it are reported. */
function runGuarded(crash: CrashReporting, body: () => void): void {
  try {
    body();
  } catch (error) {
    crash.captureException(error);
  }
}

function attachRoot(root: CompositionRoot, definition: AppDefinition): void {
  const crash = root.crashReporting;
  root.launcher.addHook(new AnalyticsHook(root.analytics, root.preferences));
  mountRoot(
    <RootApp
      definition={definition}
      crashReporting={crash}
      preferences={root.preferences}
      services={root.screenServices}
      launchNoticeCheck={buildSwitches.launchNoticeCheck}
      offlineReadiness={root.offlineReadiness}
      onStart={() => void root.ratePrompt.start(definition.ratePrompt, definition.theme.mui)}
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
  void registerServiceWorker({ onOfflineStatus: (status) => root.offlineReadiness.update(status) });
  // The other screens load ahead of the first tap that opens one.
  void afterFirstScreenIdle().then(() => preloadScreens(root.playerServices));
}

export function start(): void {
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
  runGuarded(crash, () => {
    const started = crash.init(configureCrashOptions(definition), () => {
      // The root screen's first render starts in a task of its own, apart from the start-up.
      initServices(definition, root.startupDependencies)
        .then(yieldToBrowser)
        .then(
          () => attachRoot(root, definition),
          (error: unknown) => {
            crash.captureException(error);
            showPlainMessage(startFailedText);
          },
        );
    });
    void started.then(() => {
      crash.setUser(definition.crashReporting.userId);
      crash.setTags(scopeTags(definition));
    });
  });
}
