import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  DrawnScreenShownProvider,
  drawnScreenElement,
  useAdoptedElement,
  useDrawnScreenShown,
} from '../platform/dom/drawnScreen';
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

/** How long a live screen that never says it is drawn stays under its drawing. */
const drawingKeptAtMostMs = 2000;

/**
 * Keeps the drawing of the screen the page was built with over the live screen (`children`)
 * while its code loads, and after that until the live screen says it shows the same (see
 * `useDrawnScreenShown`), at most `drawingKeptAtMostMs` once it is there. So the page goes from
 * the picture of the screen straight to the screen, with nothing in between. The drawing is
 * taken over from the page and inert: a tap passes through it to the live screen below. Without a
 * drawing, as after the first screen, only `children` are drawn.
 */
export function DrawnScreenKept({ route, children }: { route: string; children: ReactNode }) {
  const [drawing] = useState(() => drawnScreenElement(route));
  const [kept, setKept] = useState(drawing !== undefined);
  const shown = useCallback(() => setKept(false), []);
  return (
    <DrawnScreenShownProvider value={shown}>
      {children}
      {kept && <AdoptedDrawing drawing={drawing} />}
    </DrawnScreenShownProvider>
  );
}

/** Placed beside the live screen: once that has mounted, the drawing goes after the cap at most. */
export function DrawingReleasedLater(): ReactNode {
  const shown = useDrawnScreenShown();
  useEffect(() => {
    const timer = setTimeout(shown, drawingKeptAtMostMs);
    return () => clearTimeout(timer);
  }, [shown]);
  return null;
}

function AdoptedDrawing({ drawing }: { drawing: Element | undefined }): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  useAdoptedElement(container, drawing);
  return (
    <div
      ref={container}
      inert
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, zIndex: 1 }}
    />
  );
}
