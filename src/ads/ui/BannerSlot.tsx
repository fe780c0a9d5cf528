import type { ReactNode } from 'react';
import type { ActivityDefinition } from '../../app/definition/records/activities';

/** The bottom-bar content of a frame whose activity shows a banner. */
export function BannerSlot({ activity: _activity }: { activity: ActivityDefinition }): ReactNode {
  return <div data-banner-slot style={{ width: 0, height: 0 }} />;
}
