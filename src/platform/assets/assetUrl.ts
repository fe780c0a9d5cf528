/** The address of a packaged file, given its path relative to the app's base URL. */
export function assetUrl(path: string): string {
  // A screen drawn ahead of time has no document: its addresses stay relative to the app's base.
  if (typeof document === 'undefined') return `${import.meta.env.BASE_URL}${path}`;
  return new URL(path, document.baseURI).href;
}
