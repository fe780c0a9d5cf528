import { createContext, useContext, useEffect, useEffectEvent } from 'react';
import { useRoute } from './NavigatorView';
import type { PageRouteObserver, RouteAware } from './PageRouteObserver';

export const PageRouteObserverContext = createContext<PageRouteObserver | null>(null);

function usePageRouteObserver(): PageRouteObserver {
  const observer = useContext(PageRouteObserverContext);
  if (!observer) throw new Error('No page-route observer above this component.');
  return observer;
}

/**
 * Tells the latest `aware` when a page is pushed over this component's page and when it is popped
 * again, while the component is mounted.
 */
export function useRouteAware(aware: RouteAware): void {
  const observer = usePageRouteObserver();
  const route = useRoute();
  const didPushNext = useEffectEvent(() => aware.didPushNext?.());
  const didPopNext = useEffectEvent(() => aware.didPopNext?.());
  useEffect(
    () =>
      observer.subscribe(route, {
        didPushNext: () => didPushNext(),
        didPopNext: () => didPopNext(),
      }),
    [observer, route],
  );
}
