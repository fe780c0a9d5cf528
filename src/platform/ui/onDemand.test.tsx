// @vitest-environment jsdom
import type { TooltipProps } from '@mui/material/Tooltip';
import { act, render, screen } from '@testing-library/react';
import { createRef, type ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { tooltipLoadedLater } from './onDemand';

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
    render(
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
    render(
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
