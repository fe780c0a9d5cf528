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

/** A plain message in place of the app, for failures before the root screen exists. */
export function showPlainMessage(text: string): void {
  const element = rootElement();
  element.replaceChildren();
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = text;
  Object.assign(message.style, {
    color: '#fff',
    fontFamily: 'sans-serif',
    padding: '24px',
    margin: '0',
  });
  element.appendChild(message);
}
