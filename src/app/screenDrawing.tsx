import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { drawnScreenElement, useAdoptedElement } from '../platform/dom/drawnScreen';
import type { ActivityEntry } from '../definition/records/entries';

/**
 * Draws a screen whose code loads on demand, in a render ahead of time (at build time), where it
 * cannot wait for that code. Absent in the browser.
 */
export const OnDemandDrawingContext = createContext<
  ((entry: ActivityEntry) => ReactNode) | undefined
>(undefined);

export const useOnDemandDrawing = () => useContext(OnDemandDrawingContext);

/** The drawn screen's frame, marked so the live app finds it again by its route. */
export function DrawnScreen({ route, children }: { route: string; children: ReactNode }) {
  return (
    <div data-drawn-screen={route} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/**
 * While a screen's code loads, the drawing of it the page was built with, taken over from the
 * page (inert: a picture of the screen, nothing in it can be used); nothing when the page holds
 * none, as after the first screen.
 */
export function DrawnScreenKept({ route }: { route: string }): ReactNode {
  const [drawing] = useState(() => drawnScreenElement(route));
  const container = useRef<HTMLDivElement>(null);
  useAdoptedElement(container, drawing);
  if (drawing === undefined) return null;
  return <div ref={container} inert aria-hidden="true" style={{ display: 'contents' }} />;
}
