import type { CSSProperties, ReactNode } from 'react';
import type { ScreenContext } from '../../definition/appBarAction';
import type { ActivityDefinition } from '../../definition/records/activities';
import type { AppTheme } from '../../theme/appTheme';
import { SearchButton } from '../search/SearchButton';
import { ActivitySearchField } from '../search/searchOnDemand';
import { SearchSlot } from '../search/SearchSlots';
import { AppBarActions } from './AppBarActions';
import { LeadingButton } from './LeadingButton';
import { leadingKind } from './leadingKind';
import { useRouteBelow } from './useRouteBelow';

/** What a bar at the top of a frame is drawn from. */
export interface TopBarProps {
  readonly activity: ActivityDefinition;
  readonly theme: AppTheme;
  readonly context: ScreenContext;
  readonly onOpenDrawer: () => void;
}

/** The toolbar's content: leading button, title, actions and the search slot over them. */
export function ToolbarRow({ activity, theme, context, onOpenDrawer }: TopBarProps): ReactNode {
  const routeBelow = useRouteBelow(context.navigator);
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
      {/* A plain heading and group with their own styles (the kit's text's body style under the
          title's, cut to one line) instead of the kit's styled elements, serialised at the
          first draw. */}
      <h1
        style={{
          ...(theme.mui.typography.body1 as CSSProperties),
          ...titleStyle.css,
          margin: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          flex: 1,
          minWidth: 0,
          marginLeft: routeBelow ? 0 : 8,
        }}
      >
        {activity.title}
      </h1>
      {/* One group: on a window too narrow for the row (large text) it goes to a line below. */}
      <div style={{ display: 'flex', flex: 'none', marginLeft: 'auto' }}>
        <SearchButton look={{ size: actionsTheme.size, color: actionsTheme.color.css }} />
        <AppBarActions
          actions={activity.appBarActions}
          context={context}
          look={{ size: actionsTheme.size, color: actionsTheme.color.css }}
        />
      </div>
      <SearchSlot field={<ActivitySearchField />} />
    </>
  );
}
