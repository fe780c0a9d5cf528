import { afterFirstPaint } from './dom';

const drawingAttribute = 'data-first-screen';

/**
 * Wraps the first screen drawn at build time. The drawing is inert and hidden from assistive
 * technology: it is a picture of the screen until the live app replaces it.
 */
export function firstScreenDrawing(markup: string): string {
  return `<div ${drawingAttribute} inert aria-hidden="true">${markup}</div>`;
}

/**
 * Resolves once the page has shown what it holds: when it has a drawn first screen, once that
 * drawing's first contentful paint has been presented (later than the end of the frame that
 * drew it), at the latest after `limitMs`; otherwise after the next frame. At once for a page
 * that is not shown, which paints nothing.
 */
export async function afterFirstScreenShown(limitMs: number): Promise<void> {
  await afterFirstPaint();
  if (document.visibilityState === 'hidden') return;
  if (document.querySelector(`[${drawingAttribute}]`) === null) return;
  if (!PerformanceObserver.supportedEntryTypes.includes('paint')) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(limit);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const limit = setTimeout(done, limitMs);
    observer.observe({ type: 'paint', buffered: true });
  });
}
