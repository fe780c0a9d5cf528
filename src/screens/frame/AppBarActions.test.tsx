// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppBarAction, ScreenContext } from '../../definition/appBarAction';
import type { Navigator } from '../../platform/navigation/Navigator';
import { loadedUiKitParts } from '../../platform/ui/testSupport';
import { UiKitPartsContext } from '../../platform/ui/uiKitParts';
import { AppBarActions } from './AppBarActions';

/**
 * The label doubles as the React key, so labels within one list must differ.
 */
const action = (label: string, run = vi.fn()): AppBarAction => ({
  key: label,
  icon: 0xe33d,
  label,
  run,
});
/**
 * An empty object is enough, since the component only hands the context on and calls nothing on
 * its navigator.
 */
const context = { navigator: {} as Navigator } satisfies ScreenContext;
const look = { size: 34, color: '#fff' };

function renderActions(actions: readonly AppBarAction[] | undefined) {
  return render(
    <UiKitPartsContext.Provider value={loadedUiKitParts()}>
      <AppBarActions actions={actions} context={context} look={look} />
    </UiKitPartsContext.Provider>,
  );
}

describe('AppBarActions', () => {
  // The rows cover both sides of the limit: three actions all stay buttons, while a fourth leaves
  // two and moves the rest behind "Show menu". A missing list behaves like an empty one.
  it.each([
    [undefined, []],
    [[], []],
    [[action('A')], ['A']],
    [
      [action('A'), action('B'), action('C')],
      ['A', 'B', 'C'],
    ],
    [
      [action('A'), action('B'), action('C'), action('D')],
      ['A', 'B', 'Show menu'],
    ],
  ])('lays out %j as the buttons %j', (actions, buttons) => {
    renderActions(actions);
    // The queryAll form returns an empty array where getAll would throw, which the first two rows
    // rely on.
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(
      buttons,
    );
  });

  it('runs an icon button with the screen context and the button it was run from', () => {
    const run = vi.fn();
    renderActions([action('About', run)]);
    const button = screen.getByRole('button', { name: 'About' });
    fireEvent.click(button);
    expect(run).toHaveBeenCalledWith(context, button);
  });

  it('puts the third and later actions of four into the overflow menu, which runs them from its button', async () => {
    const third = vi.fn();
    renderActions([action('A'), action('B'), action('C', third), action('D')]);
    const overflow = screen.getByRole('button', { name: 'Show menu' });
    fireEvent.click(overflow);
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['C', 'D']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'C' }));
    // The action receives the overflow button rather than the clicked menu row, because the row
    // goes away with the closing menu while the button stays.
    expect(third).toHaveBeenCalledWith(context, overflow);
  });
});
