import { createContext, useContext } from 'react';
import type { PageRouteObserver } from './PageRouteObserver';

export const PageRouteObserverContext = createContext<PageRouteObserver | null>(null);

export function usePageRouteObserver(): PageRouteObserver {
  const observer = useContext(PageRouteObserverContext);
  if (!observer) throw new Error('No page-route observer above this component.');
  return observer;
}
