import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { safeAreaInsets } from '../../platform/dom/dom';
import { toolbarHeight } from './frameMetrics';
import { imageCss } from './imageCss';
import { ToolbarRow, type TopBarProps } from './ToolbarRow';

/** The frame's app bar: title, leading button, actions, header picture, search slot. */
export function FrameAppBar({ activity, theme, context, onOpenDrawer }: TopBarProps): ReactNode {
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
        component="nav"
        aria-label="App bar"
        sx={{
          minHeight: toolbarHeight,
          '@media all': { minHeight: toolbarHeight },
          flexWrap: 'wrap',
          px: 1,
          position: 'relative',
        }}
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
