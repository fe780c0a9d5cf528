/*
 * Holds the building blocks of an activity's screen, drawn with the kit's styled components. The
 * scaffold supplies the theme, storage, search and snack-bar providers, owns the drawer state and
 * calls a body function for the bar and content. The app bar wraps the toolbar row, which works
 * out from the navigator and the navigation style which leading button to show. Small hooks
 * resolve the theme, the screen context and the route position, and the scaffold queues a
 * rate-prompt check after each build.
 */
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { ScreenContext } from '../../definition/appBarAction';
import { useAppDefinition } from '../../definition/context';
import type { ActivityDefinition, ImageRef } from '../../definition/records/activities';
import type { AppTheme } from '../../theme/appTheme';
import { BannerSlot, bannerBarHeight } from '../../ads/ui/BannerSlot';
import { assetUrl } from '../../platform/assets/assetUrl';
import { safeAreaInsets } from '../../platform/dom/dom';
import { TemplateIcon } from '../../platform/icons/TemplateIcon';
import { useBackDismiss, useNavigator, useRoute } from '../../platform/navigation/NavigatorView';
import type { Navigator, Route } from '../../platform/navigation/Navigator';
import { SnackBarHost } from '../../platform/snackbar/SnackBarHost';
import { PageStorageBucket, PageStorageContext } from '../common/pageStorage';
import { useScreenServices } from '../common/ScreenServices';
import { aboutRouteOf, NavigationDrawer } from '../drawer/NavigationDrawer';
import { SearchScope } from '../search/SearchScope';
import { ActivitySearchField, SearchButton } from '../search/SearchViews';
import { SearchSlot } from '../search/SearchSlots';
import { AppBarActions } from './AppBarActions';

/** Widest the app is drawn; wider windows show it in a centred phone-like column. */
export const frameMaxWidth = 600;
/**
 * Given to the Toolbar as both height and minimum height, so the row stays at 56 instead of
 * following the kit's heights per screen size. The safe-area inset is added outside it, as padding
 * of the app bar.
 */
export const toolbarHeight = 56;
/**
 * A code point for TemplateIcon, used when the leading kind is 'back'; the drawer kind draws the
 * kit's menu icon instead.
 */
const backArrow = 0xe093;

/** The activity's own theme, else the app's. */
export function useFrameTheme(activity: ActivityDefinition): AppTheme {
  const definition = useAppDefinition();
  // The choice is for the whole theme: an activity theme replaces the app's and the two are not
  // merged.
  return activity.theme ?? definition.theme;
}

export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  // Memoised so that the context object keeps its identity while the navigator stays the same,
  // instead of looking changed on each render.
  return useMemo(() => ({ navigator }), [navigator]);
}

/** After every build of a frame, one more rate-prompt check is queued for the frame's end. */
function useRatePromptCheck(context: ScreenContext): void {
  const { ratePrompt, onEndOfFrame } = useScreenServices();
  // There is deliberately no dependency list: the effect runs after every commit. An empty list
  // would queue a check for the first build only.
  useEffect(() => {
    onEndOfFrame(() => ratePrompt.check(context));
  });
}

/** The route this screen is drawn in, when there is one. */
function useOptionalRoute(): Route | undefined {
  // A screen drawn outside a route makes the route hook throw; that is turned into undefined, and
  // the caller then falls back to the navigator.
  try {
    // The route context is fixed for a page's lifetime, so this is not a conditional hook.
    return useRoute();
  } catch {
    return undefined;
  }
}

/** Whether a route lies below this screen's route. */
export function useRouteBelow(navigator: Navigator): boolean {
  const route = useOptionalRoute();
  // Without a route of its own the screen can't be located in the stack, so the question becomes
  // whether the navigator can pop at all.
  if (!route) return navigator.canPop();
  // Asks about this screen's position, not the top of the stack. With a dashboard at index 0 and a
  // player at index 1, the player gets true and the dashboard false, even while the player covers
  // it. A route that has left the stack gives -1 and so false. Keys are compared, so two entries
  // with the same name stay distinct.
  return navigator.stack.findIndex((r) => r.key === route.key) > 0;
}

export type LeadingKind = 'drawer' | 'back' | 'none';

/** The leading app-bar button chosen by navigation style, drawer and the route below. */
export function leadingKind(navigationStyle: string, routeBelow: boolean): LeadingKind {
  // These two styles are settled before the stack is considered: a drawer screen keeps its menu
  // button even with a route below it.
  if (navigationStyle === 'none') return 'none';
  if (navigationStyle === 'drawer') return 'drawer';
  // Any other style ends here, including 'backButton' and unknown strings. 'backButton' on the
  // bottom route gives 'none', so no arrow is drawn that would have nothing to pop to.
  return routeBelow ? 'back' : 'none';
}

export function imageCss(image: ImageRef | undefined): Record<string, string> {
  // An empty object lets callers spread the result without a check of their own.
  if (!image) return {};
  // The quotes keep the URL valid when the path contains spaces or brackets. The image's fit is
  // used directly as a CSS size, so it must be a valid background-size value. Callers that need
  // another size must set it after the spread.
  return {
    backgroundImage: `url("${assetUrl(image.assetPath)}")`,
    backgroundSize: image.fit,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}

export function LeadingButton({
  kind,
  onOpenDrawer,
  onBack,
  look,
}: {
  kind: LeadingKind;
  onOpenDrawer: () => void;
  onBack: () => void;
  look: { size: number; color: string };
}): ReactNode {
  // Returning null leaves no placeholder; the title makes up for the gap with its own left margin.
  if (kind === 'none') return null;
  const drawer = kind === 'drawer';
  // One text serves as both tooltip and accessible name, so a change to it also affects anything
  // that finds the button by its label.
  const label = drawer ? 'Open navigation menu' : 'Back';
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        edge="start"
        onClick={drawer ? onOpenDrawer : onBack}
        sx={{ color: look.color, mr: 1, p: '8px' }}
      >
        {drawer ? (
          <MenuIcon sx={{ fontSize: look.size }} />
        ) : (
          <TemplateIcon codePoint={backArrow} size={look.size} />
        )}
      </IconButton>
    </Tooltip>
  );
}

/** What a bar at the top of a frame is drawn from. */
export interface TopBarProps {
  readonly activity: ActivityDefinition;
  readonly theme: AppTheme;
  readonly context: ScreenContext;
  readonly onOpenDrawer: () => void;
}

/** The toolbar's content: leading button, title, actions and the search slot over them. */
export function ToolbarRow({ activity, theme, context, onOpenDrawer }: TopBarProps): ReactNode {
  // Used twice: to choose the leading button and to set the title's margin, which is dropped when
  // a route lies below.
  const routeBelow = useRouteBelow(context.navigator);
  // Each of the three looks falls back separately, so a bar theme that sets only a title style
  // still takes its icons from the primary icon theme.
  const iconTheme = theme.appBar?.iconTheme ?? theme.primaryIconTheme;
  const actionsTheme = theme.appBar?.actionsIconTheme ?? theme.primaryIconTheme;
  const titleStyle = theme.appBar?.titleStyle ?? theme.primaryTextTheme.headline6;
  return (
    <>
      <LeadingButton
        kind={leadingKind(activity.navigationStyle, routeBelow)}
        onOpenDrawer={onOpenDrawer}
        onBack={() => context.navigator.pop()}
        look={{ size: iconTheme.size, color: iconTheme.color.css }}
      />
      <Typography component="h1" noWrap sx={{ ...titleStyle.css, flex: 1, ml: routeBelow ? 0 : 1 }}>
        {activity.title}
      </Typography>
      <SearchButton look={{ size: actionsTheme.size, color: actionsTheme.color.css }} />
      <AppBarActions
        actions={activity.appBarActions}
        context={context}
        look={{ size: actionsTheme.size, color: actionsTheme.color.css }}
      />
      <SearchSlot field={<ActivitySearchField />} />
    </>
  );
}

/** The frame's app bar: title, leading button, actions, header picture, search slot. */
export function FrameAppBar({ activity, theme, context, onOpenDrawer }: TopBarProps): ReactNode {
  // An opaque bar gets elevation 4 and a see-through one 0, because a shadow would show through
  // it. The header picture fills the bar behind the toolbar: the toolbar comes later and is
  // positioned too, so it paints on top, and the picture ignores pointer events.
  return (
    <AppBar
      position="relative"
      elevation={theme.appBarColor.isOpaque ? 4 : 0}
      sx={{ flex: 'none', backgroundColor: theme.appBarColor.css, pt: safeAreaInsets.top }}
    >
      <Box
        aria-hidden
        data-flexible-space
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          ...imageCss(activity.headerImage),
        }}
      />
      <Toolbar
        sx={{ minHeight: toolbarHeight, height: toolbarHeight, px: 1, position: 'relative' }}
      >
        <ToolbarRow
          activity={activity}
          theme={theme}
          context={context}
          onOpenDrawer={onOpenDrawer}
        />
      </Toolbar>
    </AppBar>
  );
}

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
   * Invoked while the scaffold itself renders, so context from the providers below reaches the
   * returned elements but not hooks called directly in the function.
   */
  body: (openDrawer: () => void, context: ScreenContext) => ReactNode;
}): ReactNode {
  const definition = useAppDefinition();
  const services = useScreenServices();
  const theme = useFrameTheme(activity);
  const context = useScreenContext();
  useRatePromptCheck(context);
  // Held in state, so one bucket lasts as long as the frame is mounted, and what the content
  // stored survives rebuilds.
  const [bucket] = useState(() => new PageStorageBucket());
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The hook is called on each render, drawer or not, to keep the hook order fixed; it is given
  // the open flag to act on.
  useBackDismiss(drawerOpen, () => setDrawerOpen(false));
  const hasDrawer = activity.navigationStyle === 'drawer';
  const scheme = theme.colorScheme;
  // With a banner, the snack-bar host is given an offset of the banner bar's height plus the
  // bottom inset, the same inset the footer pads itself with, so the two must change together.
  // Without a banner it gets undefined. The column's 'cover' follows the spread image styles and
  // so overrides the picture's own fit. Closing unmounts the drawer's contents, and the next
  // opening builds them anew.
  return (
    <ThemeProvider theme={theme.mui}>
      <PageStorageContext.Provider value={bucket}>
        <SearchScope>
          <SnackBarHost
            bottomOffset={
              activity.showBanner
                ? `calc(${bannerBarHeight}px + ${safeAreaInsets.bottom})`
                : undefined
            }
          >
            <Box
              data-activity-frame={activity.route}
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: scheme.background.css,
                color: scheme.onBackground.css,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <Box
                data-frame-column
                sx={{
                  position: 'relative',
                  width: '100%',
                  maxWidth: frameMaxWidth,
                  height: '100%',
                  overflow: 'hidden',
                  bgcolor: scheme.background.css,
                  boxShadow: '0 0 24px rgba(0, 0, 0, 0.6)',
                  ...imageCss(activity.backgroundImage),
                  backgroundSize: activity.backgroundImage ? 'cover' : undefined,
                  display: 'flex',
                  flexDirection: 'column',
                }}
              >
                <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
                  {body(() => setDrawerOpen(true), context)}
                </Box>
                {activity.showBanner && (
                  <Box component="footer" sx={{ flex: 'none', pb: safeAreaInsets.bottom }}>
                    <BannerSlot
                      activity={activity}
                      manager={services.bannerManager}
                      sdk={services.adsSdk}
                    />
                  </Box>
                )}
              </Box>
              {hasDrawer && (
                <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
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
            </Box>
          </SnackBarHost>
        </SearchScope>
      </PageStorageContext.Provider>
    </ThemeProvider>
  );
}
