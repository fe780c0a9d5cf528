import { startTransition, type ReactNode } from 'react';
import type { createRoot } from 'react-dom/client';
import { rootElement } from './dom';

/**
 * The UI runtime's part that mounts a root. Handed in rather than imported, so that the code
 * which mounts the root can run before the runtime, the page's largest script, has arrived.
 */
export interface UiRuntime {
  readonly createRoot: typeof createRoot;
}

/** Attaches the root element; errors React reports (caught or not) go to `onError`. */
export function mountRoot(
  runtime: UiRuntime,
  element: ReactNode,
  onError: (error: unknown) => void,
): void {
  const root = runtime.createRoot(rootElement(), {
    onUncaughtError: (error) => onError(error),
    onCaughtError: (error) => onError(error),
    onRecoverableError: (error) => onError(error),
  });
  // As a transition the first render yields to the browser every few milliseconds, so input and
  // painting are never blocked for long while the first screen is built.
  startTransition(() => root.render(element));
}
