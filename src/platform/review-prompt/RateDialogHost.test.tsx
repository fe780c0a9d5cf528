// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrowserRateDialogHost } from './RateDialogHost';

/**
 * The labels double as the accessible names the tests find the dialog and its buttons by.
 */
const texts = {
  title: 'Rate app',
  message: 'Please rate us.',
  rateButton: 'RATE',
  laterButton: 'MAYBE LATER',
  noButton: 'NO THANKS',
};

describe('BrowserRateDialogHost', () => {
  it('shows the title, message and the three buttons in order, and reports the button', async () => {
    const host = new BrowserRateDialogHost();
    let choice: Promise<unknown> = Promise.resolve();
    // The promise is assigned, not returned: given a promise, `act` would wait for a choice that
    // only the later click makes.
    act(() => {
      choice = host.show(texts);
    });
    // `findByRole` waits, since `show` loads the dialog's code with a dynamic import before
    // rendering it.
    const dialog = await screen.findByRole('dialog', { name: 'Rate app' });
    expect(dialog.textContent).toContain('Please rate us.');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
    expect(host.showing).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'NO THANKS' }));
    // The promise settles only after the exit transition, when the dialog calls `done` with the
    // choice it remembered at the click.
    await expect(choice).resolves.toBe('no');
    await waitFor(() => expect(host.showing).toBe(false));
  });

  it('gives the focus to the top page when it closes with the focus on nothing', async () => {
    // Two pages, the lower one inert. With nothing focused beforehand there is no control to
    // return to, so the focus must land in the page that is not inert.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div data-route="/a" inert><h1>Below</h1></div><div data-route="/b"><h1>Top</h1></div>',
    );
    const host = new BrowserRateDialogHost();
    act(() => void host.show(texts));
    fireEvent.click(await screen.findByRole('button', { name: 'MAYBE LATER' }));
    await waitFor(() => expect(host.showing).toBe(false));
    expect(document.activeElement?.textContent).toBe('Top');
  });

  it('counts Escape as closing without a button', async () => {
    const host = new BrowserRateDialogHost();
    let choice: Promise<unknown> = Promise.resolve();
    act(() => {
      choice = host.show(texts);
    });
    const dialog = await screen.findByRole('dialog');
    // Escape reaches the dialog's `onClose`, which closes it with an undefined choice.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await expect(choice).resolves.toBeUndefined();
  });
});
