/** The element the root screen is attached to. */
export function rootElement(): HTMLElement {
  const existing = document.getElementById('root');
  if (existing) return existing;
  const element = document.createElement('div');
  element.id = 'root';
  document.body.appendChild(element);
  return element;
}

export function setDocumentTitle(title: string): void {
  document.title = title;
}

export function setDocumentLanguage(tag: string): void {
  document.documentElement.lang = tag;
}

/** Runs `callback` once, after the next frame has been drawn. */
export function onEndOfFrame(callback: () => void): () => void {
  let cancelled = false;
  const id = requestAnimationFrame(() => {
    if (!cancelled) setTimeout(() => !cancelled && callback(), 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(id);
  };
}

/** Top and bottom safe-area insets of the display (status bar, gesture bar), in CSS pixels. */
export const safeAreaInsets = {
  top: 'env(safe-area-inset-top, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
} as const;

/**
 * Resolves once the page has painted what it holds: after the next frame, or at once for a page
 * that is not shown (which draws no frames).
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') resolve();
    else onEndOfFrame(resolve);
  });
}
