import { createContext, useContext, useEffect, useEffectEvent, type ReactNode } from 'react';
import { NEVER } from 'rxjs';
import { useObservable } from '../state/hooks';
import type { Navigator, Route } from './Navigator';
import { usePageFocus } from './pageFocus';
import { PageErrorBoundary } from './PageErrorBoundary';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this component.');
  return navigator;
}

/**
 * While `open`, the phone's back key closes this modal (menu, sheet, dialog) instead of leaving
 * the page below it. Outside a navigator it does nothing.
 */
export function useBackDismiss(open: boolean, onClose: () => void): void {
  const navigator = useContext(NavigatorContext);
  // The handler stays registered while open; a back action runs the latest `onClose`.
  const close = useEffectEvent(onClose);
  useEffect(() => {
    if (!open || !navigator) return;
    return navigator.pushBackHandler(() => close());
  }, [open, navigator]);
}

/** The route of the page this component is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('No route above this component.');
  return route;
}

/**
 * Whether this component's route is the top of the stack (true outside a route or a navigator).
 */
export function useIsTopRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const stack = useObservable<readonly Route[] | undefined>(
    navigator?.stack$ ?? NEVER,
    navigator?.stack,
  );
  if (!stack || !route) return true;
  return stack[stack.length - 1]?.key === route.key;
}

function useStack(navigator: Navigator): readonly Route[] {
  return useObservable(navigator.stack$, navigator.stack);
}

/**
 * Draws every route of the stack. Covered pages stay mounted (they keep their state) but are
 * hidden and inert; pop-ups lie over the page below them.
 */
export function NavigatorView({
  navigator,
  pageFallback,
}: {
  navigator: Navigator;
  /** Drawn in place of a page whose screen failed to build; an error with a way back if absent. */
  pageFallback?: ReactNode;
}): ReactNode {
  const stack = useStack(navigator);
  let topPage = stack.length - 1;
  while (topPage > 0 && stack[topPage].kind !== 'page') topPage -= 1;
  const { pageRef, onPageFocus } = usePageFocus(stack, topPage);
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((route, index) => {
        const covered = index < topPage;
        const underPopup = index < stack.length - 1 && !covered;
        return (
          <div
            key={route.key}
            ref={pageRef(route)}
            onFocus={onPageFocus(route)}
            data-route={route.name}
            aria-hidden={covered || underPopup ? true : undefined}
            inert={covered || underPopup ? true : undefined}
            style={{
              position: 'fixed',
              inset: 0,
              visibility: covered ? 'hidden' : 'visible',
              zIndex: index,
            }}
          >
            <RouteContext.Provider value={route}>
              <PageErrorBoundary
                fallback={pageFallback}
                onBack={index > 0 ? () => navigator.pop() : undefined}
              >
                {navigator.builderFor(route)(route)}
              </PageErrorBoundary>
            </RouteContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
