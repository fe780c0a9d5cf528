import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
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
      <Typography
        component="h1"
        noWrap
        sx={{ ...titleStyle.css, flex: 1, minWidth: 0, ml: routeBelow ? 0 : 1 }}
      >
        {activity.title}
      </Typography>
      {/* One group: on a window too narrow for the row (large text) it goes to a line below. */}
      <Box sx={{ display: 'flex', flex: 'none', ml: 'auto' }}>
        <SearchButton look={{ size: actionsTheme.size, color: actionsTheme.color.css }} />
        <AppBarActions
          actions={activity.appBarActions}
          context={context}
          look={{ size: actionsTheme.size, color: actionsTheme.color.css }}
        />
      </Box>
      <SearchSlot field={<ActivitySearchField />} />
    </>
  );
}
