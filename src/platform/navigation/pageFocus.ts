import { useCallback, useEffect, useRef, type FocusEvent, type RefCallback } from 'react';
import type { Route } from './Navigator';

const headings = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const controls = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[role="slider"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Whether a person can see `element` inside `root`: not hidden, not under an inert part. */
function canReach(element: HTMLElement, root: Element): boolean {
  const hidden = element.closest('[aria-hidden="true"], [inert]');
  if (hidden && hidden !== root && root.contains(hidden)) return false;
  // Without the check (test pages), an element counts as seen.
  return element.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** The first heading of `root` a person can see, else its first control; none when it has neither. */
export function screenStart(root: Element): HTMLElement | undefined {
  for (const selector of [headings, controls]) {
    for (const element of root.querySelectorAll<HTMLElement>(selector)) {
      if (canReach(element, root)) return element;
    }
  }
  return undefined;
}

/**
 * Moves the focus to the start of the screen drawn in `root` (a heading takes it without
 * joining the tab order); false when there is nothing to focus yet.
 */
function focusScreenStart(root: Element): boolean {
  const target = screenStart(root);
  if (!target) return false;
  if (!target.matches(controls) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return target.ownerDocument.activeElement === target;
}

/** Whether the focus is lost: on the page's body, or on nothing. */
export function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || active === doc.documentElement;
}

/** How long a screen whose parts load on demand is waited for before its focus is given up. */
const contentWaitMs = 10_000;

/**
 * Where the keyboard focus goes as pages come and go: a page pushed on top takes it at its
 * first heading or control (once drawn: its screen may load on demand); a page uncovered by a
 * pop gets it back on the element that had it last (the control that opened the page above),
 * or at its start when that element is gone. The first page keeps the browser's own focus.
 */
export function usePageFocus(stack: readonly Route[], topPage: number) {
  const pages = useRef(new Map<string, HTMLElement>());
  const lastFocused = useRef(new Map<string, HTMLElement>());
  const shownTop = useRef<string | undefined>(undefined);
  const top = stack[topPage];
  const topKey = top?.key;

  useEffect(() => {
    const previous = shownTop.current;
    shownTop.current = topKey;
    if (previous === undefined || previous === topKey || topKey === undefined) return;
    const page = pages.current.get(topKey);
    if (!page) return;
    const wasBelow = stack.some((route) => route.key === previous);
    if (wasBelow) return focusNewPage(page);
    const last = lastFocused.current.get(topKey);
    if (last?.isConnected && page.contains(last) && canReach(last, page)) {
      last.focus({ preventScroll: true });
    } else {
      focusScreenStart(page);
    }
    // Runs when the top page changes; the stack is read for that moment only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [topKey]);

  // Popped pages are forgotten.
  useEffect(() => {
    const keys = new Set(stack.map((route) => route.key));
    for (const map of [pages.current, lastFocused.current]) {
      for (const key of [...map.keys()]) if (!keys.has(key)) map.delete(key);
    }
  }, [stack]);

  const pageRef = useCallback(
    (route: Route): RefCallback<HTMLElement> =>
      (element) => {
        if (element) pages.current.set(route.key, element);
      },
    [],
  );
  const onPageFocus = useCallback(
    (route: Route) => (event: FocusEvent<HTMLElement>) => {
      if (event.target instanceof HTMLElement) lastFocused.current.set(route.key, event.target);
    },
    [],
  );
  return { pageRef, onPageFocus };
}

/**
 * Focuses a newly pushed page's start as soon as it is drawn, unless the person has put the
 * focus somewhere in the meantime. Each try runs in a task after the next frame, never inside the
 * commit or the mutations that ask for it: whether a candidate can be seen needs the layout,
 * which read there would be forced on the frame that shows the page. Returns the clean-up.
 */
function focusNewPage(page: HTMLElement): () => void {
  const doc = page.ownerDocument;
  const view = doc.defaultView ?? window;
  const attempt = () => {
    const active = doc.activeElement;
    if (active && page.contains(active)) return true;
    if (!focusIsLost(doc) && !isUnderInert(active)) return true;
    return focusScreenStart(page);
  };
  let frame: number | undefined;
  let task: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const tryAfterFrame = () => {
    if (done || frame !== undefined || task !== undefined) return;
    frame = view.requestAnimationFrame(() => {
      frame = undefined;
      task = setTimeout(() => {
        task = undefined;
        if (!done && attempt()) stop();
      }, 0);
    });
  };
  const observer = new MutationObserver(tryAfterFrame);
  const timer = setTimeout(() => stop(), contentWaitMs);
  function stop() {
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    if (frame !== undefined) view.cancelAnimationFrame(frame);
    clearTimeout(task);
  }
  observer.observe(page, { childList: true, subtree: true, attributes: true });
  tryAfterFrame();
  return stop;
}

/** Focus left on a covered page (made inert under the new one) counts as lost. */
function isUnderInert(element: Element | null): boolean {
  return element?.closest('[inert]') != null;
}

/**
 * After a pop-up has closed: the focus goes back to `opener` (what had it when the pop-up
 * opened) while that can still take it, else to the start of the page on top, so it is never
 * left on nothing (a prompt that shows by itself may open while no control has the focus). A
 * page whose content is still loading gets it once drawn: the pop-up took the focus before the
 * page could.
 */
export function restoreFocus(doc: Document, opener: Element | null): void {
  if (
    opener instanceof HTMLElement &&
    opener.isConnected &&
    opener !== doc.body &&
    !isUnderInert(opener)
  ) {
    opener.focus({ preventScroll: true });
    if (doc.activeElement === opener) return;
  }
  const pages = doc.querySelectorAll('[data-route]:not([inert])');
  const top = pages[pages.length - 1];
  if (top instanceof HTMLElement && !focusScreenStart(top)) focusNewPage(top);
}
