import type { ReactNode } from 'react';
import { safeAreaInsets } from '../../platform/dom/dom';
import { toolbarHeight } from './frameMetrics';
import { imageCss } from './imageCss';
import { ToolbarRow, type TopBarProps } from './ToolbarRow';

/**
 * The frame's app bar: title, leading button, actions, header picture, search slot. Plain
 * elements with the look of the kit's app bar (its colours, the shadow of its elevation) and their
 * own styles, so no styled element is serialised when a screen first draws.
 */
export function FrameAppBar({ activity, theme, context, onOpenDrawer }: TopBarProps): ReactNode {
  const elevation = theme.appBarColor.isOpaque ? 4 : 0;
  return (
    <header
      data-frame-app-bar
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: 'none',
        width: '100%',
        boxSizing: 'border-box',
        paddingTop: safeAreaInsets.top,
        backgroundColor: theme.appBarColor.css,
        color: theme.appBar?.titleStyle.color?.css ?? theme.colorScheme.onSurface.css,
        boxShadow: theme.mui.shadows[elevation],
        transition: 'box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1)',
      }}
    >
      <div
        aria-hidden
        data-flexible-space
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          ...imageCss(activity.headerImage),
        }}
      />
      <nav
        aria-label="App bar"
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          minHeight: toolbarHeight,
          paddingLeft: 8,
          paddingRight: 8,
        }}
      >
        <ToolbarRow
          activity={activity}
          theme={theme}
          context={context}
          onOpenDrawer={onOpenDrawer}
        />
      </nav>
    </header>
  );
}
