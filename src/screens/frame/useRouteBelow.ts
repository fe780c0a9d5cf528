import type { Navigator } from '../../platform/navigation/Navigator';
import { useOptionalRoute } from './useOptionalRoute';

/** Whether a route lies below this screen's route. */
export function useRouteBelow(navigator: Navigator): boolean {
  const route = useOptionalRoute();
  if (!route) return navigator.canPop();
  return navigator.stack.findIndex((r) => r.key === route.key) > 0;
}
