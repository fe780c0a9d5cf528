/*
 * Renders the frame for the activity it is given and keeps no state or layout itself.
 */
import type { ReactNode } from 'react';
import type { DashboardActivity } from '../../definition/records/activities';
import { DashboardFrame } from '../frame/DashboardFrame';

/** The dashboard route's screen. */
export function DashboardScreen({ activity }: { activity: DashboardActivity }): ReactNode {
  return <DashboardFrame activity={activity} />;
}
