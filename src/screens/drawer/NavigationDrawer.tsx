/*
 * Draws the drawer's content from a definition and turns taps into navigation. Item rows go
 * through the launcher, which decides when the callback that closes the drawer and pushes the
 * route runs; the About row does both at once. The component holds no open or closed state: its
 * owner passes `onClose` and decides what closing means. Header and About row keep their size
 * while the list between them takes the remaining height and scrolls.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { createTheme } from '@mui/material/styles';
import { ThemeProvider } from '../../platform/ui/ThemeProvider';
import { useMemo, type ReactNode } from 'react';
import type { DrawerDefinition } from '../../definition/records/appDefinition';
import type { AppTheme } from '../../theme/appTheme';
import { TemplateIcon } from '../../platform/icons/TemplateIcon';
import type { Navigator } from '../../platform/navigation/Navigator';
import { ActivityIcon } from '../common/ActivityIcon';
import { useScreenServices } from '../common/ScreenServices';

/**
 * The About row stands outside the definition's items and has no activity to take an icon from, so
 * its code point is fixed here.
 */
const aboutIcon = 0xe33d;
/** A finger's height for every row. */
const rowHeight = 48;

export { aboutRouteOf } from './aboutRoute';

/**
 * The navigation drawer of a frame whose activity asks for one: a header, the definition's items
 * and a fixed "About" row.
 */
export function NavigationDrawer({
  drawer,
  theme,
  aboutRoute,
  navigator,
  onClose,
}: {
  /**
   * An entry that is not an `item` is drawn as a divider whose margins fill up its height: height
   * 16 and thickness 1 give 7.5 px above and below, 16 px in all. Row keys include the index, so
   * an activity listed twice or several dividers still get distinct keys.
   */
  drawer: DrawerDefinition;
  theme: AppTheme;
  /**
   * Passed in by the owner, because `drawer.items` does not supply the About row.
   */
  aboutRoute: string;
  navigator: Navigator;
  /**
   * Called before each push, so the owner hears of the closing while the old route is still on
   * top.
   */
  onClose: () => void;
}): ReactNode {
  // Needs a `ScreenServicesContext` provider above it, which the tests supply too.
  const { launcher } = useScreenServices();
  const scheme = theme.colorScheme;
  // Merges a fainter divider colour over the app's theme for this subtree only. The memo keeps the
  // theme object the same between renders; otherwise each render would hand the provider a new
  // one.
  const drawerTheme = useMemo(
    () =>
      createTheme(theme.mui, {
        palette: { divider: scheme.onBackground.withOpacity(0.24).css },
      }),
    [theme, scheme],
  );
  // Also sets the width of the icon column in both kinds of row, as size + 5 + 16: a size of 24
  // gives 45 px. The About row repeats the sum, so change both together to keep the texts aligned.
  const iconSize = theme.iconTheme.size;
  return (
    <ThemeProvider theme={drawerTheme}>
      <Box
        component="nav"
        aria-label="Navigation"
        // Leaves a strip of the screen beside it on a narrow window (large text), as on a phone.
        sx={{
          width: 'min(304px, calc(100vw - 24px))',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          data-drawer-header
          sx={{
            bgcolor: scheme.primary.css,
            minHeight: 160,
            px: 2,
            pb: 1,
            pt: 'calc(16px + env(safe-area-inset-top, 0px))',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            borderBottom: `1px solid ${scheme.onBackground.withOpacity(0.24).css}`,
            mb: 1,
          }}
        >
          <Typography component="h2" sx={theme.textTheme.headline5.css}>
            {drawer.headerTitle}
          </Typography>
          <Typography sx={theme.textTheme.subtitle1.css}>{drawer.headerSubtitle}</Typography>
        </Box>
        <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          {drawer.items.map((item, index) =>
            item.kind === 'item' ? (
              // A list holds list items only: each row's button sits in one.
              <Box
                component="li"
                key={`${index}-${item.activity.route}`}
                sx={{ listStyle: 'none' }}
              >
                <ListItemButton
                  sx={{ minHeight: rowHeight }}
                  onClick={() =>
                    launcher.open(item.activity, () => {
                      // Runs only when the launcher lets the open go on; if a hook holds it, the
                      // drawer stays open and the route unchanged.
                      onClose();
                      navigator.push(item.activity.route);
                    })
                  }
                >
                  <ListItemIcon
                    sx={{ minWidth: iconSize + 5 + 16, color: theme.iconTheme.color.css }}
                  >
                    <ActivityIcon icon={item.activity.icon} size={iconSize} />
                  </ListItemIcon>
                  <ListItemText primary={item.activity.title} sx={{ overflowWrap: 'anywhere' }} />
                </ListItemButton>
              </Box>
            ) : (
              // A drawn line between groups, not an entry of the list.
              <Box component="li" key={`${index}-divider`} aria-hidden sx={{ listStyle: 'none' }}>
                <Divider
                  data-drawer-divider
                  sx={{
                    my: `${(item.height - item.thickness) / 2}px`,
                    ml: `${item.indent}px`,
                    borderBottomWidth: item.thickness,
                  }}
                />
              </Box>
            ),
          )}
        </List>
        <Divider sx={{ borderBottomWidth: 0.4, borderColor: scheme.onBackground.css }} />
        <ListItemButton
          sx={{
            flex: 'none',
            minHeight: rowHeight,
            pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          }}
          onClick={() => {
            // Runs within the click itself, so launcher hooks neither see nor delay this row.
            onClose();
            navigator.push(aboutRoute);
          }}
        >
          <ListItemIcon sx={{ minWidth: iconSize + 5 + 16, color: theme.iconTheme.color.css }}>
            <TemplateIcon codePoint={aboutIcon} size={iconSize} />
          </ListItemIcon>
          <ListItemText primary="About" />
        </ListItemButton>
      </Box>
    </ThemeProvider>
  );
}
