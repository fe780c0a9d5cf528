import { createContext, useContext, useLayoutEffect, type RefObject } from 'react';

/**
 * The screen drawn into the page at build time for `route`, while the page still holds it;
 * undefined outside the browser or once the drawing is gone.
 */
export function drawnScreenElement(route: string): Element | undefined {
  if (typeof document === 'undefined') return undefined;
  for (const element of document.querySelectorAll('[data-drawn-screen]')) {
    if (element.getAttribute('data-drawn-screen') === route) return element;
  }
  return undefined;
}

/**
 * Keeps `element`, a node React does not manage, inside the container while it is mounted. It
 * moves there before the next paint, so a drawing taken out of the page by the first render of
 * the live app never leaves the screen, and its pictures are not fetched or decoded again.
 */
export function useAdoptedElement(
  container: RefObject<HTMLElement | null>,
  element: Element | undefined,
): void {
  useLayoutEffect(() => {
    const host = container.current;
    if (!host || !element) return;
    host.appendChild(element);
    return () => element.remove();
  }, [container, element]);
}

/**
 * Called by a live screen once it shows what its drawing showed (a player: its controls, not the
 * progress shown while the audio service starts), so that the drawing kept over it can go.
 */
const DrawnScreenShownContext = createContext<() => void>(() => {});

export const DrawnScreenShownProvider = DrawnScreenShownContext.Provider;

export const useDrawnScreenShown = (): (() => void) => useContext(DrawnScreenShownContext);
