/*
 * Joins an app bar and an activity's content inside the shared scaffold. The scaffold calls the
 * body function with its drawer opener and screen context, which go on to the app bar. The content
 * is handed to the search switch together with the activity's search results, so the switch
 * decides what is shown below the bar.
 */
import type { ReactNode } from 'react';
import type { ActivityDefinition } from '../../definition/records/activities';
import { SearchResultsSwitch } from '../search/SearchSlots';
import { ActivitySearchResults } from '../search/searchOnDemand';
import { FrameAppBar } from './FrameAppBar';
import { FrameScaffold } from './FrameScaffold';
import { useFrameTheme } from './useFrameTheme';

/** The common frame of an activity's screen: app bar over the content, in the activity's theme. */
export function ActivityFrame({
  activity,
  children,
}: {
  activity: ActivityDefinition;
  children: ReactNode;
}): ReactNode {
  // Resolved here because the app bar takes the theme as a prop; the scaffold passes the body only
  // the opener and the context.
  const theme = useFrameTheme(activity);
  return (
    <FrameScaffold
      activity={activity}
      body={(openDrawer, context) => (
        <>
          <FrameAppBar
            activity={activity}
            theme={theme}
            context={context}
            onOpenDrawer={openDrawer}
          />
          <SearchResultsSwitch results={<ActivitySearchResults />}>{children}</SearchResultsSwitch>
        </>
      )}
    />
  );
}
