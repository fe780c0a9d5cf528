// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { restoreFocus, screenStart } from './pageFocus';

function page(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('screenStart', () => {
  // Headings are searched through the whole root before controls, so "Title" wins although the
  // button precedes it. The disabled button matches no selector, which leaves the link, and the
  // `h1` is passed over because its parent is `aria-hidden`.
  it.each([
    ['a heading before the controls', '<button>Back</button><h1>Title</h1>', 'Title'],
    [
      'the first control without a heading',
      '<button disabled>Off</button><a href="#">Go</a>',
      'Go',
    ],
    ['nothing hidden', '<div aria-hidden="true"><h1>Hidden</h1></div><h2>Shown</h2>', 'Shown'],
  ])('finds %s', (_case, html, text) => {
    expect(screenStart(page(html))?.textContent).toBe(text);
  });
});

describe('page focus', () => {
  const screens = new Map([
    ['/', () => <button>Open</button>],
    ['/next', () => <h1>Next screen</h1>],
  ]);

  it('focuses a pushed screen at its heading after its frame, and the opener again after the pop', async () => {
    const navigator = new Navigator(screens, '/');
    render(<NavigatorView navigator={navigator} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // Focusing bubbles to the page's `onFocus`, which records this button under its route's key;
    // the pop below reads that record.
    act(() => opener.focus());
    act(() => void navigator.push('/next'));
    const heading = screen.getByRole('heading', { name: 'Next screen' });
    // Not inside the commit that draws it: the layout it reads would be forced there.
    expect(document.activeElement).toBe(opener);
    // The attempt runs in a timeout after an animation frame, so the test has to poll for it.
    await vi.waitFor(() => expect(document.activeElement).toBe(heading));
    expect(heading.tabIndex).toBe(-1);
    // Returning focus needs no wait: the popped route has left the stack, so the effect focuses
    // the recorded button directly, within `act`.
    act(() => void navigator.pop());
    expect(document.activeElement).toBe(opener);
  });
});

describe('restoreFocus', () => {
  it('gives the focus to the top page once its content is drawn, when it has none yet', async () => {
    // The opener is connected but under an inert page, so `restoreFocus` rejects it and turns to
    // the last page that is not inert, which is still empty.
    document.body.innerHTML =
      '<div data-route="/" inert><button>Opener</button></div><div data-route="/about"></div>';
    const opener = screen.getByRole('button', { name: 'Opener', hidden: true });
    restoreFocus(document, opener);
    expect(document.activeElement).toBe(document.body);
    // Adding the heading is the mutation that the observer left on the empty page waits for.
    document.querySelector('[data-route="/about"]')!.innerHTML = '<h1>About</h1>';
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('About'));
  });
});
