// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildAppDefinition } from '../../definition/thisBuild/definition';
import { ActivityLauncher, type ActivityOpenHook } from '../../launcher/activityLauncher';
import { Navigator } from '../../platform/navigation/Navigator';
import { ScreenServicesContext } from '../common/ScreenServices';
import { fakeScreenServices } from '../testSupport';
import { aboutRouteOf, NavigationDrawer } from './NavigationDrawer';

const definition = buildAppDefinition();
/**
 * Pages render nothing here: the tests read the navigator's stack, not the screen.
 */
const routes = new Map(definition.activities.map((entry) => [entry.activity.route, () => null]));

/**
 * Mounts the drawer alone, without a frame around it. Closing therefore shows only as a call of
 * `onClose`, and the drawer's rows stay in the document.
 */
function renderDrawer(hook?: ActivityOpenHook) {
  const launcher = new ActivityLauncher();
  if (hook) launcher.addHook(hook);
  // The stack starts with the initial route, so a successful open leaves two entries.
  const navigator = new Navigator(routes, definition.initialRoute);
  const onClose = vi.fn();
  render(
    <ScreenServicesContext.Provider value={fakeScreenServices({ launcher })}>
      <NavigationDrawer
        drawer={definition.drawer}
        theme={definition.theme}
        aboutRoute={aboutRouteOf(definition)}
        navigator={navigator}
        onClose={onClose}
      />
    </ScreenServicesContext.Provider>,
  );
  const nav = screen.getByRole('navigation', { name: 'Navigation' });
  return { navigator, onClose, nav };
}

const names = (navigator: Navigator) => navigator.stack.map((route) => route.name);

describe('NavigationDrawer', () => {
  it('lists the header, the definition items in order, a divider and the fixed About row', () => {
    const { nav } = renderDrawer();
    expect(within(nav).getByText('Header Title')).toBeTruthy();
    const titles = definition.activities.map((entry) => entry.activity.title);
    // Reads only the text part of each row, so that nothing drawn by the icon can mix into the
    // compared titles.
    expect(
      within(nav)
        .getAllByRole('button')
        .map((row) => row.querySelector('.MuiListItemText-root')?.textContent),
    ).toEqual(['Dashboard', ...titles.slice(0, 7), 'About']);
    // Counts only dividers from the definition; the line above the About row lacks this attribute.
    expect(nav.querySelectorAll('[data-drawer-divider]')).toHaveLength(1);
    // The dashboard's grid glyph and the players' music glyph come from the activities.
    expect(
      [...nav.querySelectorAll('[data-code-point]')].map((g) => g.getAttribute('data-code-point')),
    ).toEqual(['f00a', ...Array(7).fill('f001'), 'e33d']);
  });

  it('opens an item through the launcher, closing the drawer and pushing its route', async () => {
    let proceed: (() => void) | undefined;
    // Holds the open until the test calls `proceed`, which separates the tap from its effects.
    const hook: ActivityOpenHook = {
      interceptOpen: (_activity, go) => {
        proceed = go;
        return true;
      },
      willOpen: vi.fn(),
    };
    const { navigator, onClose, nav } = renderDrawer(hook);
    const player = definition.activities[2].activity;
    fireEvent.click(within(nav).getByRole('button', { name: player.title }));
    await vi.waitFor(() => expect(proceed).toBeDefined());
    // While the hook holds the open, the stack is unchanged.
    expect(names(navigator)).toEqual([definition.initialRoute]);
    // Runs the drawer's own callback, which closes and then pushes; both can be checked right
    // after it.
    proceed?.();
    expect(onClose).toHaveBeenCalled();
    expect(names(navigator)).toEqual([definition.initialRoute, player.route]);
    expect(hook.willOpen).toHaveBeenCalledWith(player);
  });

  it('opens About at once, without the launcher', () => {
    // This hook would hold back every open it is asked about, so a push that happens anyway shows
    // that About goes around the launcher. No waiting is needed, as the click handler does it all.
    const hook: ActivityOpenHook = { interceptOpen: vi.fn(() => true), willOpen: vi.fn() };
    const { navigator, onClose, nav } = renderDrawer(hook);
    fireEvent.click(within(nav).getByRole('button', { name: 'About' }));
    expect(onClose).toHaveBeenCalled();
    expect(names(navigator)).toEqual([definition.initialRoute, '/about']);
    expect(hook.interceptOpen).not.toHaveBeenCalled();
  });
});
