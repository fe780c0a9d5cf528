// @vitest-environment jsdom
import type MuiTooltip from '@mui/material/Tooltip';
import { act, render, screen } from '@testing-library/react';
import { Component, createRef, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { loadedWhenOpen, Tooltip } from './onDemand';
import { loadedUiKitParts } from './testSupport';
import { partLoadedBy, uiKitPartsOnDemand, UiKitPartsContext, type UiKitParts } from './uiKitParts';

/**
 * Renders with the UI-kit parts inside `act`, so React hears of the code arriving later (it
 * suspends on a promise).
 */
async function renderSettled(node: ReactNode, parts = loadedUiKitParts()): Promise<void> {
  // The async callback makes `act` also wait for promise work that the render started, so parts
  // that are already loaded are drawn before the caller looks at the page.
  await act(async () => {
    render(<UiKitPartsContext.Provider value={parts}>{node}</UiKitPartsContext.Provider>);
  });
}

/** The UI-kit parts with a tooltip whose code arrives when the test says so. */
function deferredTooltip() {
  // Does nothing until the loader runs, and is then replaced by a function that resolves the
  // loader's promise.
  let arrive: () => Promise<void> = async () => {};
  const parts: UiKitParts = {
    ...loadedUiKitParts(),
    Tooltip: partLoadedBy(
      () =>
        new Promise<{ default: typeof MuiTooltip }>((resolve) => {
          arrive = async () => {
            const loaded = await import('@mui/material/Tooltip');
            await act(async () => resolve(loaded));
          };
        }),
    ),
  };
  // The wrapper reads `arrive` when it is called. Returning the variable itself would hand out the
  // empty function it holds now, and the tooltip would never arrive.
  return { parts, arrive: () => arrive() };
}

describe('tooltipLoadedLater', () => {
  it('keeps focus on its child when the tooltip code arrives, and hands the child its ref', async () => {
    const { parts, arrive } = deferredTooltip();
    const ref = createRef<HTMLButtonElement>();
    await renderSettled(
      <Tooltip title="Search">
        <button ref={ref} aria-label="Search" />
      </Tooltip>,
      parts,
    );
    const placeholder = screen.getByRole('button', { name: 'Search' });
    placeholder.focus();
    await arrive();
    const loaded = screen.getByRole('button', { name: 'Search' });
    // Proves that the button was really replaced by another element. Without this, the focus check
    // below would also pass if the first button had simply stayed in place.
    expect(loaded).not.toBe(placeholder);
    expect(document.activeElement).toBe(loaded);
    expect(ref.current).toBe(loaded);
  });

  it('takes no focus when its child did not have it', async () => {
    const { parts, arrive } = deferredTooltip();
    await renderSettled(
      <>
        <input aria-label="Elsewhere" />
        <Tooltip title="About">
          <button aria-label="About" />
        </Tooltip>
      </>,
      parts,
    );
    const elsewhere = screen.getByRole('textbox', { name: 'Elsewhere' });
    elsewhere.focus();
    await arrive();
    // The swap moves focus only when the element leaving held it. Here the input holds it, so the
    // new button must leave it there.
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe("the app's UI-kit parts", () => {
  it('fetch the tooltip code only once the first screen is idle', async () => {
    // Filled in when the parts call the function passed below; until then, calling it does
    // nothing. The test thereby decides when the page counts as idle.
    let idle: () => void = () => {};
    const parts = uiKitPartsOnDemand(() => new Promise<void>((resolve) => (idle = resolve)));
    await renderSettled(
      <Tooltip title="About">
        <button aria-label="About" />
      </Tooltip>,
      parts,
    );
    // Waits 50 ms of real time, so a fetch that did not wait for idleness would have a chance to
    // show up in the check below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(parts.Tooltip.current).toBeUndefined();
    expect(screen.getByRole('button', { name: 'About' })).toBeTruthy();
    await act(async () => idle());
    // The import is real and takes an unknown time after `idle()`, so the check is repeated until
    // the part is there.
    await vi.waitFor(() => expect(parts.Tooltip.current).toBeDefined());
  });
});

/**
 * Stands in for a screen's error handling: an error thrown while drawing its children replaces
 * them all with `screen failed`. The test below uses it to show that a failed import does not get
 * this far.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError = () => ({ failed: true });
  override render = () => (this.state.failed ? <p>screen failed</p> : this.props.children);
}

describe('loadedWhenOpen', () => {
  it('keeps the screen drawn while its code cannot load, and opens once it arrives', async () => {
    const Popup = ({ open }: { open?: boolean }) => (open ? <p>message</p> : null);
    // The first call fails as a browser's import does offline, and each later call delivers the
    // pop-up.
    const load = vi
      .fn<() => Promise<{ default: typeof Popup }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Popup });
    const popup = partLoadedBy(load);
    const OnDemand = loadedWhenOpen(() => popup);
    await renderSettled(
      <Boundary>
        <p>player</p>
        <OnDemand open />
      </Boundary>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('screen failed')).toBeNull();
    expect(screen.getByText('player')).toBeTruthy();
    // Back online, the import is tried again and the pop-up shows.
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('message')).toBeTruthy();
    // One failed call and one after the `online` event. A higher count would mean that the import
    // was also retried at other moments.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('player')).toBeTruthy();
  });
});
