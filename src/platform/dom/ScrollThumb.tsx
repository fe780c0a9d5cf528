import { useEffect, useState, type ReactNode, type RefObject } from 'react';

interface Thumb {
  readonly top: number;
  readonly height: number;
}

const minThumbHeight = 24;

/** Where the thumb of a scroll box sits; none while everything fits. */
function thumbFor(scrollTop: number, scrollHeight: number, clientHeight: number) {
  if (clientHeight <= 0 || scrollHeight <= clientHeight + 1) return undefined;
  const height = Math.max(minThumbHeight, (clientHeight * clientHeight) / scrollHeight);
  const travel = clientHeight - height;
  const share = Math.min(1, Math.max(0, scrollTop / (scrollHeight - clientHeight)));
  return { top: share * travel, height };
}

/**
 * A scrollbar thumb drawn over the right edge of `scroller` whenever its content is taller than
 * it, scrolled or not. Browsers with overlay scrollbars (phones) show theirs only while
 * scrolling, and their styling cannot change that. Place it beside the scroller inside a
 * positioned box of the same size; hide the scroller's own bar.
 */
export function ScrollThumb({
  scroller,
  color,
  width = 6,
}: {
  scroller: RefObject<HTMLElement | null>;
  color: string;
  width?: number;
}): ReactNode {
  const [thumb, setThumb] = useState<Thumb | undefined>(undefined);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () =>
      setThumb(thumbFor(element.scrollTop, element.scrollHeight, element.clientHeight));
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resizes?.observe(element);
    for (const child of element.children) resizes?.observe(child);
    return () => {
      element.removeEventListener('scroll', measure);
      resizes?.disconnect();
    };
  }, [scroller]);
  if (!thumb) return null;
  return (
    <div
      aria-hidden
      data-scroll-thumb
      style={{
        position: 'absolute',
        right: 2,
        top: thumb.top,
        width,
        height: thumb.height,
        borderRadius: width / 2,
        background: color,
        pointerEvents: 'none',
      }}
    />
  );
}
