import '../platform/fonts/loadBundledFonts';
import { analytics } from '../platform/analytics/analytics';
import { sentryCrashReporting, type CrashReporting } from '../platform/crash/crashReporting';
import { browserDeviceInfo } from '../platform/device/deviceInfo';
import { mountRoot, showPlainMessage } from '../platform/dom/mountRoot';
import { setDebugPrinter } from '../platform/log/log';
import { browserPreferences } from '../platform/preferences/preferences';
import { registerServiceWorker } from '../platform/service-worker/register';
import { ratePromptManager } from '../rating/ratePromptManager';
import { AnalyticsHook } from './analyticsHook';
import { configureCrashOptions, scopeTags } from './crashReportOptions';
import type { AppDefinition } from '../definition/records/appDefinition';
import { buildAppDefinition } from '../definition/thisBuild/definition';
import { buildSwitches } from '../definition/thisBuild/buildSettings';
import { initServices, ServiceRegistry } from './initServices';
import { activityLauncher } from '../launcher/activityLauncher';
import { RootApp } from './RootApp';

const startFailedText = 'The app could not start. Please close it and open it again.';

/** Everything after the definition exists; errors that escape it are reported. */
function runGuarded(crash: CrashReporting, body: () => void): void {
  try {
    body();
  } catch (error) {
    crash.captureException(error);
  }
}

function attachRoot(definition: AppDefinition, crash: CrashReporting): void {
  const preferences = browserPreferences();
  activityLauncher().addHook(new AnalyticsHook(analytics(), preferences));
  mountRoot(
    <RootApp
      definition={definition}
      crashReporting={crash}
      preferences={preferences}
      launchNoticeCheck={buildSwitches.launchNoticeCheck}
      onStart={() => void ratePromptManager().start(definition.ratePrompt, definition.theme.mui)}
    />,
    (error) => crash.captureException(error),
  );
  if (definition.analyticsUserId !== undefined) {
    void analytics().setUserId(definition.analyticsUserId);
  }
  // Offline support and the cache of streamed tracks; after the first screen so it never delays it.
  void registerServiceWorker();
}

export function main(): void {
  setDebugPrinter(() => {});
  let definition: AppDefinition;
  try {
    definition = buildAppDefinition();
  } catch (error) {
    showPlainMessage(startFailedText);
    throw error;
  }
  const crash = sentryCrashReporting();
  runGuarded(crash, () => {
    const started = crash.init(configureCrashOptions(definition), () => {
      initServices(definition, {
        device: browserDeviceInfo(),
        launcher: activityLauncher(),
        registry: new ServiceRegistry(),
      }).then(
        () => attachRoot(definition, crash),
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

main();
