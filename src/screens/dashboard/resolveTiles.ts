import type { DashboardActivity } from '../../definition/records/activities';
import type { AppDefinition } from '../../definition/records/appDefinition';
import type { DashboardTile } from '../../definition/records/tiles';

/**
 * The tiles the dashboard's references name, in their order. A reference to a missing route or
 * placement is skipped, so one bad reference cannot take the whole dashboard down.
 */
export function resolveTiles(
  dashboard: DashboardActivity,
  definition: AppDefinition,
): readonly DashboardTile[] {
  const tiles: DashboardTile[] = [];
  for (const ref of dashboard.tiles) {
    const entry = definition.entryByRoute(ref.activityRoute);
    const tile = entry?.placement(ref.placementKey);
    if (tile) tiles.push(tile);
  }
  return tiles;
}

/** The dashboard's tiles, resolved on first use and the same objects for the whole process. */
export function dashboardTiles(
  dashboard: DashboardActivity,
  definition: AppDefinition,
): readonly DashboardTile[] {
  return dashboard.resolvedTiles(() => resolveTiles(dashboard, definition));
}
