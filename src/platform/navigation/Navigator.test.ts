/*
 * Exercises Navigator's route stack, its link to the browser history, the back handlers of modals,
 * and PageRouteObserver. The history tests run against an in-memory port whose `entries` array can
 * be compared with the navigator's stack. A back step by the user reaches the navigator at once,
 * while one the navigator asks for is reported a microtask later, so those tests await a resolved
 * promise before their final checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, UnknownRouteError, type HistoryPort } from './Navigator';
import { PageRouteObserver } from './PageRouteObserver';

/**
 * Each entry holds the depth it was pushed with, and the listener is told the depth that is on top
 * after a step back. It keeps one listener only, and the returned unsubscribe function does
 * nothing.
 */
function fakeHistory() {
  let listener: (depth: number) => void = () => {};
  const port: HistoryPort & { entries: number[]; userBack(): void } = {
    entries: [],
    push: (depth) => void port.entries.push(depth),
    replace: (depth) => {
      port.entries[port.entries.length - 1] = depth;
    },
    back: () => {
      port.entries.pop();
      // A browser's `history.back()` also returns before the step is reported. The entry leaves
      // the array at once, but the listener hears of it later; -1 stands for an empty history.
      queueMicrotask(() => listener(port.entries.at(-1) ?? -1));
    },
    listen: (l) => {
      listener = l;
      return () => {};
    },
    // Reports synchronously, so tests can check the navigator straight after it.
    userBack: () => {
      port.entries.pop();
      listener(port.entries.at(-1) ?? -1);
    },
  };
  // The entry of the page that is open from the start, at depth 0.
  port.entries.push(0);
  return port;
}

const routes = new Map([
  ['/home', () => null],
  ['/player', () => null],
  ['/about', () => null],
]);

describe('Navigator', () => {
  it('pushes and pops named routes and tells its observers', () => {
    const observer = { didPush: vi.fn(), didPop: vi.fn() };
    const navigator = new Navigator(routes, '/home', [observer]);
    const player = navigator.push('/player');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/player']);
    // Observers get the route that moved first, then the one beneath it.
    expect(observer.didPush).toHaveBeenLastCalledWith(player, navigator.stack[0]);
    expect(navigator.pop()).toBe(true);
    expect(observer.didPop).toHaveBeenCalledWith(player, navigator.stack[0]);
    // The last route cannot be popped: the call returns false.
    expect(navigator.pop()).toBe(false);
  });

  it('throws for an unknown route and keeps its stack', () => {
    const navigator = new Navigator(routes, '/home');
    expect(() => navigator.push('/nowhere')).toThrow(UnknownRouteError);
    expect(navigator.stack).toHaveLength(1);
  });

  it('pops when the user goes back in the browser history', () => {
    const history = fakeHistory();
    const navigator = new Navigator(routes, '/home', [], history);
    navigator.push('/player');
    navigator.push('/about');
    history.userBack();
    expect(navigator.current.name).toBe('/player');
    history.userBack();
    expect(navigator.current.name).toBe('/home');
  });

  it('goes back in the history when it pops by itself, without popping twice', async () => {
    const history = fakeHistory();
    const navigator = new Navigator(routes, '/home', [], history);
    navigator.push('/player');
    navigator.push('/about');
    navigator.pop();
    // Lets the deferred history report arrive. If the navigator took it for a user's back action,
    // it would pop '/player' as well and leave only '/home'.
    await Promise.resolve();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/player']);
    expect(history.entries).toEqual([0, 1]);
  });

  it('reports a back action with nothing to pop', () => {
    const navigator = new Navigator(routes, '/home');
    const unhandled = vi.fn();
    navigator.unhandledBack$.subscribe(unhandled);
    expect(navigator.handleBack()).toBe(false);
    expect(unhandled).toHaveBeenCalledTimes(1);
  });
});

describe('Navigator back handlers of modals', () => {
  it('gives a back action to the open modal and keeps the page', () => {
    const history = fakeHistory();
    const navigator = new Navigator(routes, '/home', [], history);
    navigator.push('/player');
    const closed = vi.fn();
    navigator.pushBackHandler(closed);
    // The entries go from [0, 1, 1] to [0, 1], so the reported depth is still that of '/player'
    // and only the modal has to close.
    history.userBack();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(navigator.current.name).toBe('/player');
    // The handler was used up by the first back action, so this one pops the page.
    history.userBack();
    expect(navigator.current.name).toBe('/home');
  });

  it('takes back the history entry of a modal that closed by itself', async () => {
    const history = fakeHistory();
    const navigator = new Navigator(routes, '/home', [], history);
    navigator.push('/player');
    const release = navigator.pushBackHandler(vi.fn());
    // The modal's entry repeats depth 1, since it adds a step to the history but no page to the
    // stack.
    expect(history.entries).toEqual([0, 1, 1]);
    release();
    await Promise.resolve();
    expect(history.entries).toEqual([0, 1]);
    history.userBack();
    expect(navigator.current.name).toBe('/home');
  });

  it('pushes a page chosen in a closing menu after the menu has left the history', async () => {
    const history = fakeHistory();
    const navigator = new Navigator(routes, '/home', [], history);
    const release = navigator.pushBackHandler(vi.fn());
    release();
    navigator.push('/about');
    // The modal's entry is already gone, but its step back has not been reported yet, and the new
    // page's entry waits for that report.
    expect(history.entries).toEqual([0]);
    await Promise.resolve();
    expect(history.entries).toEqual([0, 1]);
    history.userBack();
    expect(navigator.current.name).toBe('/home');
  });
});

describe('PageRouteObserver', () => {
  it('tells a page when a full page covers it and when that page is popped', () => {
    const observer = new PageRouteObserver();
    const navigator = new Navigator(routes, '/home', [observer]);
    const player = navigator.push('/player');
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    // Subscribing after the push means the count below covers only what happens on top of
    // '/player'.
    observer.subscribe(player, aware);
    navigator.push('/about');
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    navigator.pop();
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
  });

  it('ignores pop-up routes', () => {
    const observer = new PageRouteObserver();
    const navigator = new Navigator(routes, '/home', [observer]);
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    observer.subscribe(navigator.current, aware);
    // Same moves as in the test before, but with a popup route, which leaves the page beneath
    // uninformed.
    navigator.push('/about', { kind: 'popup' });
    navigator.pop();
    expect(aware.didPushNext).not.toHaveBeenCalled();
    expect(aware.didPopNext).not.toHaveBeenCalled();
  });

  it('stops telling a page that unsubscribed', () => {
    const observer = new PageRouteObserver();
    const navigator = new Navigator(routes, '/home', [observer]);
    const aware = { didPushNext: vi.fn() };
    const stop = observer.subscribe(navigator.current, aware);
    stop();
    navigator.push('/player');
    expect(aware.didPushNext).not.toHaveBeenCalled();
  });
});
