// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AudioPlayerActivity } from '../../definition/records/activities';
import { buildAppDefinition } from '../../definition/thisBuild/definition';
import { renderScreens } from '../testSupport';
import { ActivityFrame } from './ActivityFrame';

/**
 * The tests pick activities by position in the built definition, so index 1 must stay the audio
 * player and index 8 the about activity; reordering the definition's list breaks them.
 */
const definition = buildAppDefinition();
const player = definition.activities[1].activity as AudioPlayerActivity;
const dashboardRoute = definition.initialRoute;

/**
 * Spreading copies the player's fields into a plain object, so the result goes back through the
 * constructor to get a class instance that differs from the player in its navigation style.
 */
const withStyle = (navigationStyle: string) =>
  new AudioPlayerActivity({ ...player, navigationStyle }, player);

function renderFrame(navigationStyle: string, routeBelow: boolean) {
  const activity = withStyle(navigationStyle);
  const screens = {
    [dashboardRoute]: () => <p>below</p>,
    [player.route]: () => (
      <ActivityFrame activity={activity}>
        <p>content</p>
      </ActivityFrame>
    ),
  };
  // The stack is listed bottom first. With routeBelow the player sits at index 1 above the
  // dashboard; without it the player is at index 0 and there is nothing to go back to.
  const stack = routeBelow ? [dashboardRoute, player.route] : [player.route];
  return renderScreens(definition, screens, stack);
}

/**
 * Looks inside the player's own route element, so buttons of another route on the stack are not
 * counted, and returns the labels in document order.
 */
const frameButtons = () =>
  within(document.querySelector(`[data-route="${player.route}"]`) as HTMLElement)
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));

describe('ActivityFrame', () => {
  // The string 'null' is not a style with a branch of its own: like 'backButton', it shows the
  // arrow only when a route lies below. 'drawer' and 'none' ignore the stack.
  it.each([
    ['drawer', false, 'Open navigation menu'],
    ['drawer', true, 'Open navigation menu'],
    ['backButton', true, 'Back'],
    ['backButton', false, undefined],
    ['null', true, 'Back'],
    ['null', false, undefined],
    ['none', true, undefined],
  ])('with navigation style %s and a route below: %s leads with %s', (style, below, leading) => {
    renderFrame(style, below);
    const buttons = frameButtons();
    // The search button sits after the leading button, outside the activity's actions.
    expect(buttons.slice(-2)).toEqual(['Search', 'About']);
    // Three buttons mean a leading one at index 0. With two, Search and About stand alone, which
    // matches the rows that expect undefined.
    expect(buttons.length === 3 ? buttons[0] : undefined).toBe(leading);
  });

  it('shows the title and content, and the back arrow pops the route', () => {
    const { navigator } = renderFrame('backButton', true);
    expect(screen.getByRole('heading', { name: player.title })).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.stack.map((route) => route.name)).toEqual([dashboardRoute]);
  });

  it('opens the navigation drawer only for the drawer style', async () => {
    renderFrame('drawer', false);
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The drawer's code is imported on first opening, so the query has to wait. A string name must
    // match in full, so the paper's "Navigation menu" label would not satisfy it.
    const drawer = await screen.findByRole('navigation', { name: 'Navigation' });
    expect(within(drawer).getByText('Header Title')).toBeTruthy();
  });

  it('draws the banner slot at the bottom when the activity shows a banner', () => {
    renderFrame('backButton', false);
    expect(document.querySelector('footer [data-banner-slot]')).toBeTruthy();
  });

  it('is flat under a transparent app-bar colour and raised under an opaque one', () => {
    const about = definition.activities[8].activity;
    renderScreens(
      definition,
      {
        a: () => (
          <ActivityFrame activity={withStyle('backButton')}>
            <p>player</p>
          </ActivityFrame>
        ),
        b: () => (
          <ActivityFrame activity={about}>
            <p>about</p>
          </ActivityFrame>
        ),
      },
      ['a', 'b'],
    );
    // Both routes are in the document at once, and the bars come in stack order: the player's
    // transparent bar first, then the about activity's opaque one.
    const bars = [...document.querySelectorAll<HTMLElement>('[data-frame-app-bar]')];
    expect(bars.map((bar) => bar.style.boxShadow !== 'none')).toEqual([false, true]);
  });

  it('queues one more rate-prompt check at the end of every build', () => {
    let rebuild = () => {};
    function Rebuilding() {
      const [count, setCount] = useState(0);
      // Reassigned on each render so that it closes over the current count. The two calls go 0 to
      // 1 to 2, and each one changes state and so causes a build.
      rebuild = () => setCount(count + 1);
      return (
        <ActivityFrame activity={player}>
          <p>{count}</p>
        </ActivityFrame>
      );
    }
    const { navigator, services } = renderScreens(
      definition,
      { [player.route]: () => <Rebuilding /> },
      [player.route],
    );
    act(() => rebuild());
    act(() => rebuild());
    // One callback from the first build and one from each of the two rebuilds. The test services
    // only collect them, so the check stays uncalled until the loop below runs them.
    expect(services.endOfFrame).toHaveLength(3);
    expect(services.ratePrompt.check).not.toHaveBeenCalled();
    for (const callback of services.endOfFrame) callback();
    expect(services.ratePrompt.check).toHaveBeenCalledTimes(3);
    expect(services.ratePrompt.check).toHaveBeenCalledWith({ navigator });
  });
});
