/*
 * Puts the dashboard body into the shared scaffold without adding an app bar. The scaffold's
 * drawer opener and screen context go straight to the body, along with the theme and an optional
 * ticker.
 */
import type { ReactNode } from 'react';
import type { DashboardActivity } from '../../definition/records/activities';
import type { FrameTicker } from '../../platform/animation/frameTicker';
import { DashboardBody } from '../dashboard/DashboardBody';
import { FrameScaffold } from './FrameScaffold';
import { useFrameTheme } from './useFrameTheme';

/** The frame of the dashboard, whose body draws its own collapsing header. */
export function DashboardFrame({
  activity,
  ticker,
}: {
  activity: DashboardActivity;
  ticker?: FrameTicker;
}): ReactNode {
  // The scaffold resolves the theme from the same activity, so the body and its surroundings
  // agree.
  const theme = useFrameTheme(activity);
  return (
    <FrameScaffold
      activity={activity}
      body={(openDrawer, context) => (
        <DashboardBody
          activity={activity}
          theme={theme}
          context={context}
          onOpenDrawer={openDrawer}
          ticker={ticker}
        />
      )}
    />
  );
}
