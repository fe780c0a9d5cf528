import { useEffect, type RefObject } from 'react';

/**
 * Shows `bytes` in the image element through an object URL, released when the bytes change or
 * the element goes away. Without bytes the element keeps the source it has.
 */
export function useObjectUrlSource(
  image: RefObject<HTMLImageElement | null>,
  bytes: Uint8Array | undefined,
): void {
  useEffect(() => {
    const element = image.current;
    if (!element || !bytes) return;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    element.setAttribute('src', url);
    return () => {
      element.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [image, bytes]);
}
