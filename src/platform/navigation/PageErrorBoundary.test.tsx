// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageErrorBoundary, pageFailedTitle } from './PageErrorBoundary';

/** A page that throws until `working.now` is set. */
function flakyPage() {
  // The flag lives in an object so that `Page` reads its current value on each render; setting it
  // draws nothing until the boundary renders its children again.
  const working = { now: false };
  function Page() {
    if (!working.now) throw new TypeError('Failed to fetch dynamically imported module');
    return <p>player</p>;
  }
  return { Page, working };
}

describe('PageErrorBoundary', () => {
  it('shows an error with a way back in place of a page that cannot draw, and draws it on retry', () => {
    // React logs errors caught by a boundary through `console.error`, so the expected throw would
    // otherwise fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Page, working } = flakyPage();
    const onBack = vi.fn();
    render(
      <PageErrorBoundary onBack={onBack}>
        <Page />
      </PageErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain(pageFailedTitle);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // This must come before the click: the retry renders `Page` at once, and a page that still
    // throws would bring the alert back.
    working.now = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('player')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws the page again by itself when the browser comes back online', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Page, working } = flakyPage();
    render(
      <PageErrorBoundary>
        <Page />
      </PageErrorBoundary>,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    working.now = true;
    // The boundary starts listening for `online` only after catching an error; `act` flushes the
    // state change before the next check.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.getByText('player')).toBeTruthy();
  });
});
