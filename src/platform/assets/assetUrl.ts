/** The address of a packaged file, given its path relative to the app's base URL. */
export function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}
