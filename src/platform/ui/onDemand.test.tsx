// @vitest-environment jsdom
import type { TooltipProps } from '@mui/material/Tooltip';
import { act, render, screen } from '@testing-library/react';
import { Component, createRef, type ComponentType, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { loadedWhenOpen, tooltipLoadedLater } from './onDemand';

/** Renders inside `act`, so React hears of the code arriving later (it suspends on a promise). */
async function renderSettled(node: ReactNode): Promise<void> {
  await act(async () => {
    render(node);
  });
}

/** A tooltip whose code arrives when the test says so. */
function deferredTooltip() {
  let arrive: () => Promise<void> = async () => {};
  const Tip = tooltipLoadedLater(
    () =>
      new Promise<{ default: ComponentType<TooltipProps> }>((resolve) => {
        arrive = async () => {
          const loaded = await import('@mui/material/Tooltip');
          await act(async () => resolve(loaded));
        };
      }),
  );
  return { Tip, arrive: () => arrive() };
}

describe('tooltipLoadedLater', () => {
  it('keeps focus on its child when the tooltip code arrives, and hands the child its ref', async () => {
    const { Tip, arrive } = deferredTooltip();
    const ref = createRef<HTMLButtonElement>();
    await renderSettled(
      <Tip title="Search">
        <button ref={ref} aria-label="Search" />
      </Tip>,
    );
    const placeholder = screen.getByRole('button', { name: 'Search' });
    placeholder.focus();
    await arrive();
    const loaded = screen.getByRole('button', { name: 'Search' });
    expect(loaded).not.toBe(placeholder);
    expect(document.activeElement).toBe(loaded);
    expect(ref.current).toBe(loaded);
  });

  it('takes no focus when its child did not have it', async () => {
    const { Tip, arrive } = deferredTooltip();
    await renderSettled(
      <>
        <input aria-label="Elsewhere" />
        <Tip title="About">
          <button aria-label="About" />
        </Tip>
      </>,
    );
    const elsewhere = screen.getByRole('textbox', { name: 'Elsewhere' });
    elsewhere.focus();
    await arrive();
    expect(document.activeElement).toBe(elsewhere);
  });
});

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError = () => ({ failed: true });
  override render = () => (this.state.failed ? <p>screen failed</p> : this.props.children);
}

describe('loadedWhenOpen', () => {
  it('keeps the screen drawn while its code cannot load, and opens once it arrives', async () => {
    const Popup = ({ open }: { open?: boolean }) => (open ? <p>message</p> : null);
    const load = vi
      .fn<() => Promise<{ default: typeof Popup }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Popup });
    const OnDemand = loadedWhenOpen(load);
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
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('player')).toBeTruthy();
  });
});
