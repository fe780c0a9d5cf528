import { useEffect, useState, type RefObject } from 'react';

const resistance = 0.45;
const maxStretch = 160;

/**
 * An iOS-like rubber band for a scroll box: pulling past the top or bottom with a finger moves the
 * content by a damped distance (positive at the top, negative at the bottom) that springs back on
 * release. Returns the current stretch.
 */
export function useBounce(scroller: RefObject<HTMLElement | null>): number {
  const [stretch, setStretch] = useState(0);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | undefined;
    let pulling = false;
    const atTop = () => element.scrollTop <= 0;
    const atBottom = () => element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    const onStart = (event: TouchEvent) => {
      startY = event.touches[0]?.clientY;
      pulling = false;
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === undefined || y === undefined) return;
      const delta = y - startY;
      if ((delta > 0 && atTop()) || (delta < 0 && atBottom())) {
        pulling = true;
        if (event.cancelable) event.preventDefault();
        const damped = Math.sign(delta) * Math.min(maxStretch, Math.abs(delta) * resistance);
        setStretch(damped);
      } else if (pulling) {
        pulling = false;
        setStretch(0);
      }
    };
    const onEnd = () => {
      startY = undefined;
      pulling = false;
      setStretch(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);
  return stretch;
}
