import type { HistoryPort } from './Navigator';

const depthKey = 'navigatorDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' ? depth : -1;
}

/** History entries carry the stack depth, so a back or forward step tells where it went. */
export function browserHistory(): HistoryPort {
  return {
    push: (depth) => window.history.pushState({ [depthKey]: depth }, ''),
    back: () => window.history.back(),
    replace: (depth) => window.history.replaceState({ [depthKey]: depth }, ''),
    listen(listener) {
      const onPop = (event: PopStateEvent) => listener(depthOf(event.state));
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
