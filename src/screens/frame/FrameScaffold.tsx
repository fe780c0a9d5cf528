/*
 * Builds the surroundings shared by the frames and leaves the bar and content to a body function.
 * It resolves the theme and screen context, holds the drawer's open state, and wraps everything in
 * the theme, page storage, search and snack-bar providers. The body's opener sets the drawer
 * state; closing the drawer, going back or the drawer's own close callback clears it. The drawer's
 * contents are mounted only while it is open, so their code isn't requested before then.
 */
import { ThemeProvider } from '../../platform/ui/ThemeProvider';
import { lazy, useState, type ReactNode } from 'react';
import { Drawer } from '../../platform/ui/onDemand';
import type { ScreenContext } from '../../definition/appBarAction';
import { useAppDefinition } from '../../definition/context';
import type { ActivityDefinition } from '../../definition/records/activities';
import { BannerSlot } from '../../ads/ui/BannerSlot';
import { safeAreaInsets } from '../../platform/dom/dom';
import { useBackDismiss } from '../../platform/navigation/NavigatorView';
import { SnackBarArea, SnackBarHost } from '../../platform/snackbar/SnackBarHost';
import { PageStorageBucket, PageStorageContext } from '../common/pageStorage';
import { useScreenServices } from '../common/ScreenServices';
import { aboutRouteOf } from '../drawer/aboutRoute';

// Only activities with a drawer open one: its code loads with the first opening.
const NavigationDrawer = lazy(() =>
  import('../drawer/NavigationDrawer').then((m) => ({ default: m.NavigationDrawer })),
);
import { SearchScope } from '../search/SearchScope';
import { frameMaxWidth } from './frameMetrics';
import { imageCss } from './imageCss';
import { useFrameTheme } from './useFrameTheme';
import { useRatePromptCheck } from './useRatePromptCheck';
import { useScreenContext } from './useScreenContext';

/**
 * What every frame shares: theme, background box, scaffold, optional drawer and banner, the
 * snack-bar host, the search holders and the rate-prompt check. `body` draws the app bar and
 * content; it gets the drawer opener.
 */
export function FrameScaffold({
  activity,
  body,
}: {
  activity: ActivityDefinition;
  /**
   * Called as a plain function during the scaffold's render, not mounted as a component. A hook
   * called directly in it would run outside the providers below; only the elements it returns are
   * rendered inside them.
   */
  body: (openDrawer: () => void, context: ScreenContext) => ReactNode;
}): ReactNode {
  const definition = useAppDefinition();
  const services = useScreenServices();
  const theme = useFrameTheme(activity);
  const context = useScreenContext();
  // Runs on each render of the scaffold, so every rebuild of the frame queues a check, not just
  // the first.
  useRatePromptCheck(context);
  // The initializer runs once per mounted frame, so rebuilds keep the same bucket. Creating it
  // directly in the render would hand the content a new, empty one each time.
  const [bucket] = useState(() => new PageStorageBucket());
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Called whether or not the activity has a drawer, since hooks must run in the same order on
  // each render; the flag decides whether there is anything to dismiss.
  useBackDismiss(drawerOpen, () => setDrawerOpen(false));
  // The body receives the opener for every style, but only 'drawer' mounts something that reacts
  // to it.
  const hasDrawer = activity.navigationStyle === 'drawer';
  const scheme = theme.colorScheme;
  // Order matters in several places below. The column's backgroundSize comes after the spread
  // image styles, so a background picture covers the column whatever its own fit says. The message
  // area sits in the relatively positioned box above the footer, so messages are placed against
  // the content and not over the banner. The drawer is a sibling of the column, outside its
  // clipped overflow.
  return (
    <ThemeProvider theme={theme.mui}>
      <PageStorageContext.Provider value={bucket}>
        <SearchScope>
          <SnackBarHost>
            {/* Plain elements with their own styles: the kit's styled boxes would serialise and
                insert a class for each of them at every frame's first draw. */}
            <div
              data-activity-frame={activity.route}
              style={{
                position: 'absolute',
                inset: 0,
                backgroundColor: scheme.background.css,
                color: scheme.onBackground.css,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <div
                data-frame-column
                style={{
                  position: 'relative',
                  width: '100%',
                  maxWidth: frameMaxWidth,
                  height: '100%',
                  overflow: 'hidden',
                  backgroundColor: scheme.background.css,
                  boxShadow: '0 0 24px rgba(0, 0, 0, 0.6)',
                  ...imageCss(activity.backgroundImage),
                  backgroundSize: activity.backgroundImage ? 'cover' : undefined,
                  display: 'flex',
                  flexDirection: 'column',
                }}
              >
                <div
                  style={{
                    position: 'relative',
                    flex: 1,
                    minHeight: 0,
                    display: 'flex',
                    flexDirection: 'column',
                  }}
                >
                  {/* Messages sit above the banner, inside the column. */}
                  <SnackBarArea />
                  {body(() => setDrawerOpen(true), context)}
                </div>
                {activity.showBanner && (
                  <footer style={{ flex: 'none', paddingBottom: safeAreaInsets.bottom }}>
                    <BannerSlot
                      activity={activity}
                      manager={services.bannerManager}
                      sdk={services.adsSdk}
                    />
                  </footer>
                )}
              </div>
              {hasDrawer && (
                <Drawer
                  open={drawerOpen}
                  onClose={() => setDrawerOpen(false)}
                  slotProps={{ paper: { 'aria-label': 'Navigation menu' } }}
                >
                  {drawerOpen && (
                    <NavigationDrawer
                      drawer={definition.drawer}
                      theme={theme}
                      aboutRoute={aboutRouteOf(definition)}
                      navigator={context.navigator}
                      onClose={() => setDrawerOpen(false)}
                    />
                  )}
                </Drawer>
              )}
            </div>
          </SnackBarHost>
        </SearchScope>
      </PageStorageContext.Provider>
    </ThemeProvider>
  );
}
