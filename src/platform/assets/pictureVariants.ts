import { assetUrl } from './assetUrl';

/** The WebP beside a packaged JPEG, written by the asset generator. */
export function modernVariantPath(path: string): string {
  return path.replace(/\.jpe?g$/i, '.webp');
}

/** A CSS background image that takes the WebP where the browser reads it, else the JPEG. */
export function pictureBackground(path: string): string {
  const jpeg = assetUrl(path);
  const webp = modernVariantPath(path);
  if (webp === path) return `url("${jpeg}")`;
  return `image-set(url("${assetUrl(webp)}") type("image/webp"), url("${jpeg}") type("image/jpeg"))`;
}
