export type LeadingKind = 'drawer' | 'back' | 'none';

/** The leading app-bar button chosen by navigation style, drawer and the route below. */
export function leadingKind(navigationStyle: string, routeBelow: boolean): LeadingKind {
  if (navigationStyle === 'none') return 'none';
  if (navigationStyle === 'drawer') return 'drawer';
  return routeBelow ? 'back' : 'none';
}
