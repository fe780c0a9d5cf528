import { rootElement } from './dom';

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
