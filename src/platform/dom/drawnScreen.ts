/**
 * The inner markup of the screen drawn into the page at build time for `route`, while the page
 * still holds it; undefined outside the browser or once the drawing is gone.
 */
export function drawnScreenMarkup(route: string): string | undefined {
  if (typeof document === 'undefined') return undefined;
  for (const element of document.querySelectorAll('[data-drawn-screen]')) {
    if (element.getAttribute('data-drawn-screen') === route) return element.innerHTML;
  }
  return undefined;
}
