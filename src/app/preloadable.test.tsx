// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

/**
 * The fallback's text makes suspending visible: "Waiting" is on the page only while the component
 * has no code to draw.
 */
function renderInSuspense(node: React.ReactNode) {
  return render(<Suspense fallback={<p>Waiting</p>}>{node}</Suspense>);
}

describe('preloadable', () => {
  // After preload the loaded component is at hand, so the render never reaches the suspending
  // path; a single load call shows that rendering did not fetch again.
  it('draws at once, without the fallback, once preloaded', async () => {
    const load = vi.fn(async () => Greeting);
    const { Component, preload } = preloadable(load);
    await preload();
    renderInSuspense(<Component name="there" />);
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.queryByText('Waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads on its first render when not preloaded, showing the fallback meanwhile', async () => {
    // Holds the promise's resolver, so the test decides when the code arrives and can look at the
    // fallback before that.
    let arrive: (component: typeof Greeting) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const { Component, preload } = preloadable(load);
    await act(async () => {
      renderInSuspense(<Component name="you" />);
    });
    expect(screen.getByText('Waiting')).toBeTruthy();
    // Resolving inside act lets React retry the suspended render before the next check.
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello you')).toBeTruthy();
    // A preload after the render shares its result, so the load count stays at 1.
    await preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next preload', async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>();
    // Only the first call fails; the one after it delivers the component. The count of 2 at the
    // end is the failure plus the retry, with none added by the render.
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const { Component, preload } = preloadable(load);
    await expect(preload()).rejects.toThrow('offline');
    await act(() => preload());
    renderInSuspense(<Component name="again" />);
    expect(screen.getByText('Hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
