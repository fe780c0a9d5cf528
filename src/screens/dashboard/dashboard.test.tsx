// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DashboardActivity } from '../../definition/records/activities';
import { DashboardTileRef, LinkCardTile } from '../../definition/records/tiles';
import { buildAppDefinition } from '../../definition/thisBuild/definition';
import { ActivityLauncher, type ActivityOpenHook } from '../../launcher/activityLauncher';
import type { FrameTicker } from '../../platform/animation/frameTicker';
import { useNavigator } from '../../platform/navigation/NavigatorView';
import { PageStorageBucket, PageStorageContext } from '../common/pageStorage';
import { DashboardFrame } from '../frame/DashboardFrame';
import { useSearchHolders, type SearchHolders } from '../search/searchHolders';
import { SearchScope } from '../search/SearchScope';
import { renderScreens } from '../testSupport';
import { DashboardBody, dashboardScrollKey } from './DashboardBody';
import { decelerate, HeaderAnimation } from './headerAnimation';
import { dashboardTiles, resolveTiles } from './resolveTiles';

/**
 * Built once for the file, so the tests share one definition and one dashboard object. Tiles
 * resolved in one test are the same objects in the later ones.
 */
const definition = buildAppDefinition();
/**
 * The `!` and the cast hold only while the initial route has an entry whose activity is a
 * dashboard.
 */
const dashboard = definition.entryByRoute(definition.initialRoute)!.activity as DashboardActivity;
/**
 * Expects the first seven activities to be the players, in tile order; tests that pair
 * `playerTitles[2]` with `activities[2]` rely on that.
 */
const playerTitles = definition.activities.slice(0, 7).map((entry) => entry.activity.title);
const storeUrl = 'http://play.google.com/store/apps/details?id=com.velquin.djremixplaylists';

/** A ticker driven by hand: `frame(ms)` runs one frame at that time. */
function manualTicker() {
  // One slot is enough: a new run replaces the listener of the run before it.
  let listener: ((now: number) => void) | undefined;
  const ticker: FrameTicker = (onFrame) => {
    listener = onFrame;
    // Clears the slot only if it still holds this run's listener, so a late stop of an earlier run
    // cannot end a newer one.
    return () => {
      if (listener === onFrame) listener = undefined;
    };
  };
  return {
    ticker,
    // A getter, so each read sees the listener of that moment; a plain field would stay at its
    // first value, false.
    get running() {
      return listener !== undefined;
    },
    // Does nothing when no listener is registered.
    frame: (now: number) => listener?.(now),
  };
}

/**
 * Each activity's route shows just its title, so a push finds its route without building a real
 * screen.
 */
const routes = Object.fromEntries(
  definition.activities.map((entry) => [entry.activity.route, () => <p>{entry.activity.title}</p>]),
);

/**
 * The dashboard's own entry comes after the spread, so it wins over the plain title page for the
 * same route.
 */
function renderDashboard(options: { openable?: boolean; launcher?: ActivityLauncher } = {}) {
  return renderScreens(
    definition,
    { ...routes, [dashboard.route]: () => <DashboardFrame activity={dashboard} /> },
    [dashboard.route],
    options,
  );
}

/**
 * Searches the whole document and returns the titles in document order, which is what lets a test
 * compare the order of the tiles.
 */
const tileTitles = () =>
  [...document.querySelectorAll('[data-tile]')].map((tile) => tile.getAttribute('data-tile'));

describe('dashboard tiles', () => {
  it('resolves the references in order: seven players, then the link card', () => {
    const tiles = resolveTiles(dashboard, definition);
    expect(tiles.map((tile) => tile.title)).toEqual([...playerTitles, 'Rate App']);
    expect(tiles[7]).toBeInstanceOf(LinkCardTile);
    // `toBe` checks identity: the tile is the very object placed under the dashboard's route, not
    // an equal one.
    expect(tiles[0]).toBe(definition.activities[0].placement(dashboard.route));
  });

  it('resolves once and hands out the same tile objects on every later build', async () => {
    // Resolved before anything renders, so the identity check below covers one mount, its unmount
    // and a second mount.
    const first = dashboardTiles(dashboard, definition);
    renderDashboard().unmount();
    renderDashboard();
    const again = dashboardTiles(dashboard, definition);
    expect(again).toBe(first);
    // The frame's on-demand parts may still be loading on the first build of the file.
    await vi.waitFor(() => expect(tileTitles()).toEqual([...playerTitles, 'Rate App']));
  });

  it('skips a reference to a missing route or placement', () => {
    const broken = dashboard.withMenuActions([]) as DashboardActivity;
    // The first reference fails at the route and the second at the placement key, which leaves
    // only the tile at index 3.
    Object.defineProperty(broken, 'tiles', {
      value: [
        new DashboardTileRef('/nowhere', dashboard.route),
        new DashboardTileRef(definition.activities[0].activity.route, 'no-such-key'),
        dashboard.tiles[3],
      ],
    });
    // Calls `resolveTiles` directly, since `dashboardTiles` goes through the activity's stored
    // result.
    expect(resolveTiles(broken, definition).map((tile) => tile.title)).toEqual([playerTitles[3]]);
  });
});

describe('dashboard screen', () => {
  it('has an About button that pushes "/about" and no back arrow on the first route', () => {
    const { navigator } = renderDashboard();
    // `queryByRole` returns null for an absent button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(navigator.current.name).toBe('/about');
  });

  it('opens a player tile through the launcher and pushes its route when it proceeds', async () => {
    // Keeps the hook's `go` callback. Returning true holds the open back, so the stack can be
    // checked before and after the callback runs.
    let proceed: (() => void) | undefined;
    const launcher = new ActivityLauncher();
    launcher.addHook({
      interceptOpen: (_activity, go) => {
        proceed = go;
        return true;
      },
      willOpen: () => {},
    });
    const { navigator } = renderDashboard({ launcher });
    fireEvent.click(screen.getByRole('button', { name: playerTitles[2] }));
    // The hook need not run within the click itself, so the test waits until the callback has
    // arrived.
    await vi.waitFor(() => expect(proceed).toBeDefined());
    // One entry means that nothing is pushed while the open is held.
    expect(navigator.stack).toHaveLength(1);
    // Going on pushes a route and so renders again, hence `act`.
    act(() => proceed?.());
    expect(navigator.current.name).toBe(definition.activities[2].activity.route);
  });

  it('opens the store page from "Rate App" without the launcher and pushes nothing', async () => {
    // This hook would let every open pass; it is here only to record whether the launcher asked
    // it.
    const hook: ActivityOpenHook = { interceptOpen: vi.fn(() => false), willOpen: vi.fn() };
    const launcher = new ActivityLauncher();
    launcher.addHook(hook);
    const { navigator, services } = renderDashboard({ launcher });
    fireEvent.click(screen.getByRole('button', { name: 'Rate App' }));
    // `onTap` returns a promise that the view does not await, so the opened address can appear
    // after the click has returned.
    await vi.waitFor(() => expect(services.urlLauncher.opened).toEqual([storeUrl]));
    expect(services.urlLauncher.canOpen).toHaveBeenCalledWith(storeUrl);
    expect(hook.interceptOpen).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(1);
  });

  it('fails the "Rate App" tap with "Could not launch " and the URL when nothing can open it', async () => {
    const { navigator, services } = renderScreens(definition, routes, [dashboard.route], {
      openable: false,
    });
    const tile = dashboardTiles(dashboard, definition)[7];
    // Calls `onTap` directly because `TileView` drops the promise with `void`; only this way does
    // the rejection reach the test.
    await expect(
      tile.onTap({ ...services, navigator, showPreviewTexts: () => {} }),
    ).rejects.toThrow(`Could not launch ${storeUrl}`);
    // The failure must come before any attempt to open the address.
    expect(services.urlLauncher.open).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('dashboard header', () => {
  it('runs 190 to 56 in 400 ms along the decelerating curve, and back', () => {
    const clock = manualTicker();
    const animation = new HeaderAnimation(clock.ticker);
    expect(animation.height(190, 56)).toBe(190);
    // Only subscribes to the ticker; the value stays 0 until frames arrive.
    animation.forward();
    // The first frame sets the start time, so it moves nothing; 1000 is just an origin.
    clock.frame(1000);
    clock.frame(1200);
    // 200 of 400 ms is a linear 0.5, which the curve turns into 0.75, so the height is 190 - 134 *
    // 0.75 = 89.5.
    expect(animation.height(190, 56)).toBeCloseTo(190 - 134 * decelerate(0.5));
    clock.frame(1400);
    expect(animation.height(190, 56)).toBe(56);
    // The frame that reaches the target also stops the ticker, so no frames are requested at rest.
    expect(clock.running).toBe(false);
    animation.reverse();
    // The way back takes a new start time from its own first frame, so the gap since 1400 does not
    // count.
    clock.frame(2000);
    clock.frame(2400);
    expect(animation.height(190, 56)).toBe(190);
  });

  it('follows the search state and never animates while the search stays closed', async () => {
    const clock = manualTicker();
    // Filled in while `Body` renders, because the hook has to be called inside `SearchScope`; the
    // test then drives the search from outside.
    let holders: SearchHolders | undefined;
    function Body() {
      holders = useSearchHolders();
      const navigator = useNavigator();
      return (
        <DashboardBody
          activity={dashboard}
          theme={dashboard.theme!}
          context={{ navigator }}
          onOpenDrawer={() => {}}
          ticker={clock.ticker}
        />
      );
    }
    renderScreens(
      definition,
      {
        [dashboard.route]: () => (
          <SearchScope>
            <Body />
          </SearchScope>
        ),
      },
      [dashboard.route],
    );
    // Looks the element up at each call, so a header replaced by a later render is still found.
    const header = () => document.querySelector<HTMLElement>('[data-dashboard-header]')!;
    expect(header().style.height).toContain('190px');
    // Closing a search that is already closed must not start the ticker: `HeaderAnimation` returns
    // early when the value is already at its target.
    await act(() => holders!.searchBar.add('CloseSearch'));
    expect(clock.running).toBe(false);
    await act(() => holders!.searchBar.add('OpenSearch'));
    expect(clock.running).toBe(true);
    // Sets the start time to 0. The animation tests for undefined, not for falsy, so 0 counts as a
    // start.
    act(() => clock.frame(0));
    act(() => clock.frame(400));
    expect(header().style.height).toContain('56px');
    await act(() => holders!.searchBar.add('CloseSearch'));
    // Starts the way back; the frame at 900 is 400 ms later and completes it.
    act(() => clock.frame(500));
    act(() => clock.frame(900));
    expect(header().style.height).toContain('190px');
  });
});

describe('dashboard header picture', () => {
  it('zooms while the grid is pulled down past its top and settles on release', () => {
    function Body() {
      const navigator = useNavigator();
      return (
        <SearchScope>
          <DashboardBody
            activity={dashboard}
            theme={dashboard.theme!}
            context={{ navigator }}
            onOpenDrawer={() => {}}
          />
        </SearchScope>
      );
    }
    renderScreens(definition, { [dashboard.route]: () => <Body /> }, [dashboard.route]);
    const scroller = document.querySelector<HTMLElement>('[data-dashboard-scroll]')!;
    const picture = document.querySelector<HTMLElement>('[data-header-picture]')!;
    // Builds a plain event with a `touches` list, which is all that `useBounce` reads besides
    // `cancelable`. Without `clientY` the list is empty, as when the last finger lifts.
    const touch = (type: string, clientY?: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'touches', {
        value: clientY === undefined ? [] : [{ clientY }],
      });
      // `act` applies the stretch state before the next check; `void` keeps the boolean of
      // `dispatchEvent` from becoming the callback's result.
      act(() => void scroller.dispatchEvent(event));
    };
    expect(picture.style.transform).toBe('');
    touch('touchstart', 100);
    // The box is at scroll position 0, so a downward move counts as a pull. The 45 px stay under
    // the 160 px cap.
    touch('touchmove', 200);
    // 100 px of finger are damped to 45 px of stretch over the 190 px header.
    expect(picture.style.transform).toBe(`scale(${(190 + 45) / 190})`);
    // The height stays as it was: the zoom comes from the transform alone.
    expect(picture.style.height).toContain('190px');
    touch('touchend');
    // At rest the transform is empty, not `scale(1)`.
    expect(picture.style.transform).toBe('');
  });
});

describe('dashboard grid scroll position', () => {
  it('is restored from "dashboard" when the grid is built again, and stored on scroll', () => {
    const bucket = new PageStorageBucket();
    // Written before the first render, since the grid takes its starting position from the bucket
    // when it is built.
    bucket.write(dashboardScrollKey, 120);
    const build = () => (
      <PageStorageContext.Provider value={bucket}>
        <SearchScope>
          <BodyWithNavigator />
        </SearchScope>
      </PageStorageContext.Provider>
    );
    function BodyWithNavigator() {
      const navigator = useNavigator();
      return (
        <DashboardBody
          activity={dashboard}
          theme={dashboard.theme!}
          context={{ navigator }}
          onOpenDrawer={() => {}}
        />
      );
    }
    renderScreens(definition, { [dashboard.route]: build }, [dashboard.route]);
    const scroller = document.querySelector<HTMLElement>('[data-dashboard-scroll]')!;
    expect(scroller.scrollTop).toBe(120);
    scroller.scrollTop = 300;
    // jsdom fires no scroll event when `scrollTop` is assigned, so the event is sent by hand.
    fireEvent.scroll(scroller);
    expect(bucket.read(dashboardScrollKey)).toBe(300);
    // Seven players and the link card make eight.
    expect(within(scroller).getAllByRole('listitem')).toHaveLength(8);
  });
});
