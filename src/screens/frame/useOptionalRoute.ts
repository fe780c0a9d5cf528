import { useRoute } from '../../platform/navigation/NavigatorView';
import type { Route } from '../../platform/navigation/Navigator';

/** The route this screen is drawn in, when there is one. */
export function useOptionalRoute(): Route | undefined {
  try {
    // The route context is fixed for a page's lifetime, so this is not a conditional hook.
    return useRoute();
  } catch {
    return undefined;
  }
}
