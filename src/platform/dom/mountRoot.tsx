import { startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { rootElement } from './dom';

/** Attaches the root element; errors React reports (caught or not) go to `onError`. */
export function mountRoot(element: ReactNode, onError: (error: unknown) => void): void {
  const root = createRoot(rootElement(), {
    onUncaughtError: (error) => onError(error),
    onCaughtError: (error) => onError(error),
    onRecoverableError: (error) => onError(error),
  });
  // As a transition the first render yields to the browser every few milliseconds, so input and
  // painting are never blocked for long while the first screen is built.
  startTransition(() => root.render(element));
}
