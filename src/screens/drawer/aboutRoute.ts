import type { AppDefinition } from '../../definition/records/appDefinition';

/** The route the drawer's fixed "About" row opens: the about activity's, "/about" by default. */
export function aboutRouteOf(definition: AppDefinition): string {
  return definition.activities.find((entry) => entry.kind === 'about')?.activity.route ?? '/about';
}
