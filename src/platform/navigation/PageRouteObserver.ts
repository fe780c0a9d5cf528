import type { NavigatorObserver, Route } from './Navigator';

/** Told when another page is pushed over its route, and when that page is popped again. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

/**
 * A navigator observer whose subscribers learn when their page is covered or uncovered. Only
 * full pages count: pop-up routes neither cover nor uncover.
 */
export class PageRouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  subscribe(route: Route, subscriber: RouteAware): () => void {
    let set = this.subscribers.get(route.key);
    if (!set) {
      set = new Set();
      this.subscribers.set(route.key, set);
    }
    set.add(subscriber);
    return () => this.unsubscribe(route, subscriber);
  }

  unsubscribe(route: Route, subscriber: RouteAware): void {
    const set = this.subscribers.get(route.key);
    set?.delete(subscriber);
    if (set?.size === 0) this.subscribers.delete(route.key);
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (!previousRoute || route.kind !== 'page' || previousRoute.kind !== 'page') return;
    for (const subscriber of this.listFor(previousRoute)) subscriber.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (!previousRoute || route.kind !== 'page' || previousRoute.kind !== 'page') return;
    for (const subscriber of this.listFor(previousRoute)) subscriber.didPopNext?.();
  }

  private listFor(route: Route): RouteAware[] {
    return [...(this.subscribers.get(route.key) ?? [])];
  }
}
