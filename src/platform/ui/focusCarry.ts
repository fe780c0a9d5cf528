import { useCallback, useRef, type RefCallback } from 'react';

/**
 * A ref for an element that React replaces by an equal one (a placeholder tree swapped for the
 * loaded one): when the element leaving holds focus, the one that takes its place gets it, so
 * keyboard and screen-reader users stay where they were instead of landing on the page's body.
 */
export function useFocusCarry(): RefCallback<HTMLElement> {
  const carrying = useRef(false);
  return useCallback((node: HTMLElement | null) => {
    if (node === null) return;
    if (carrying.current) {
      carrying.current = false;
      if (!node.contains(node.ownerDocument.activeElement)) node.focus({ preventScroll: true });
    }
    // React lets go of the ref before it takes the node out of the page, so focus is still here.
    return () => {
      const active = node.ownerDocument.activeElement;
      carrying.current = active !== null && node.contains(active);
    };
  }, []);
}
