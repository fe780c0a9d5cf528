import { ThemeProvider } from '../platform/ui/ThemeProvider';
import { lazy, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { CrashReporting } from '../platform/crash/crashReporting';
import { onEndOfFrame, setDocumentLanguage, setDocumentTitle } from '../platform/dom/dom';
import { browserHistory } from '../platform/navigation/browserHistory';
import { Navigator, type HistoryPort } from '../platform/navigation/Navigator';
import { NavigatorView } from '../platform/navigation/NavigatorView';
import { PageRouteObserver } from '../platform/navigation/PageRouteObserver';
import { PageRouteObserverContext } from '../platform/navigation/pageRouteObserverContext';
import { SnackBarHost } from '../platform/snackbar/SnackBarHost';
import type { Preferences } from '../platform/preferences/preferences';
import { AppDefinitionContext } from '../definition/context';
import type { AppDefinition } from '../definition/records/appDefinition';
import { ScreenServicesContext, type ScreenServices } from '../screens/common/ScreenServices';
import { OfflineReadyNotice, type OfflineReadiness } from './offlineReadiness';
import { baselineCss } from '../theme/baselineCss';
import { buildRouteTable } from './routes';

// The launch notice and its HTML sanitizer load only in builds that check it.
const loadLaunchNotice = () => import('./launchNotice');
const LaunchNoticeDialog = lazy(() =>
  loadLaunchNotice().then((m) => ({ default: m.LaunchNoticeDialog })),
);

export interface RootAppProps {
  readonly definition: AppDefinition;
  readonly crashReporting: CrashReporting;
  readonly preferences: Preferences;
  /** What every screen draws on: the launcher, the audio service, the ad managers, ... */
  readonly services: ScreenServices;
  readonly launchNoticeCheck: boolean;
  /** Tells the user when the app has become ready for offline use. */
  readonly offlineReadiness?: OfflineReadiness;
  /** Runs once when the root state is created (the rate prompt starts here). */
  readonly onStart?: () => void;
  /** Where the navigator keeps its entries; the browser's history unless told otherwise. */
  readonly history?: HistoryPort;
  /** Told the app's navigator once it exists (ads drawn in the page take its back key). */
  readonly onNavigatorCreated?: (navigator: Navigator) => void;
}

/** Created once: the navigator and the page-route observer persist across rebuilds. */
interface RootAppState {
  readonly navigator: Navigator;
  readonly pageRouteObserver: PageRouteObserver;
}

function createRootState(props: RootAppProps): RootAppState {
  const pageRouteObserver = new PageRouteObserver();
  const navigator = new Navigator(
    buildRouteTable(props.definition),
    props.definition.initialRoute,
    [props.crashReporting.navigatorObserver(), pageRouteObserver],
    props.history ?? browserHistory(),
  );
  props.onNavigatorCreated?.(navigator);
  return { navigator, pageRouteObserver };
}

export function RootApp(props: RootAppProps): ReactNode {
  const { definition, preferences, services, launchNoticeCheck, onStart } = props;
  const [state] = useState(() => createRootState(props));
  const [noticeDue, setNoticeDue] = useState(false);

  useEffect(() => {
    onStart?.();
    if (!launchNoticeCheck) return;
    let cancelled = false;
    void loadLaunchNotice().then(async ({ launchNoticeDue }) => {
      const due = await launchNoticeDue(preferences);
      if (due && !cancelled) onEndOfFrame(() => setNoticeDue(true));
    });
    return () => {
      cancelled = true;
    };
    // The root state starts once per process.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    setDocumentTitle(definition.appName);
    setDocumentLanguage('en-US');
  }, [definition]);

  const theme = useMemo(() => definition.theme.mui, [definition]);
  const baseline = useMemo(() => baselineCss(theme), [theme]);
  return (
    <AppDefinitionContext.Provider value={definition}>
      <ScreenServicesContext.Provider value={services}>
        <PageRouteObserverContext.Provider value={state.pageRouteObserver}>
          <ThemeProvider theme={theme}>
            {/* The kit's page baseline as a plain stylesheet: no style engine on the first render. */}
            <style>{baseline}</style>
            {/* The app's own messages show in the top page's message area. */}
            <SnackBarHost>
              <NavigatorView navigator={state.navigator} />
              {props.offlineReadiness && <OfflineReadyNotice readiness={props.offlineReadiness} />}
            </SnackBarHost>
            {noticeDue && (
              <Suspense fallback={null}>
                <LaunchNoticeDialog notice={definition.launchNotice} preferences={preferences} />
              </Suspense>
            )}
          </ThemeProvider>
        </PageRouteObserverContext.Provider>
      </ScreenServicesContext.Provider>
    </AppDefinitionContext.Provider>
  );
}
