/**
 * Reports the element's width in CSS pixels now and whenever its size changes, until the returned
 * function is called. Where sizes cannot be observed (a test's document), it reports nothing.
 */
export function watchWidth(element: Element, onWidth: (widthPx: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(([entry]) => onWidth(entry.contentRect.width));
  observer.observe(element);
  return () => observer.disconnect();
}
