import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import type { ReactNode } from 'react';

/** Full pages cover what lies below them; pop-ups (dialogs, sheets) do not. */
export type RouteKind = 'page' | 'popup';

export interface Route {
  /** Unique per pushed instance. */
  readonly key: string;
  readonly name: string;
  readonly kind: RouteKind;
  readonly arguments?: unknown;
}

export type RouteBuilder = (route: Route) => ReactNode;

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
}

/** The slice of the browser history the navigator drives, so back keys pop routes. */
export interface HistoryPort {
  push(depth: number): void;
  /** Goes back one entry; the navigator ignores the resulting notification. */
  back(): void;
  replace(depth: number): void;
  /** Calls `listener` with the depth of the entry the user went back or forward to. */
  listen(listener: (depth: number) => void): () => void;
}

/** Lets an open modal take the next back action; returns the release for its own closing. */
export type BackHandlerRegistrar = (onBack: () => void) => () => void;

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`Could not find a generator for route "${routeName}" in the navigator.`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * A stack of named routes. Every pushed page stays mounted; the view hides and disables what is
 * covered. Pushes and pops are mirrored into the browser history so the phone's back key pops.
 */
export class Navigator {
  private readonly stackSubject: BehaviorSubject<readonly Route[]>;
  private readonly unhandledBackSubject = new Subject<void>();
  private readonly observers: NavigatorObserver[];
  private ignoredHistoryPops = 0;
  /** History pushes that wait until the pending back steps have landed (history is async). */
  private deferredPushes: number[] = [];
  /** Open modals (menus, sheets, dialogs) that take the next back action, latest last. */
  private readonly backHandlers: (() => void)[] = [];
  private readonly stopListening: () => void;
  /** Numbers the routes this navigator makes, so every route gets its own key. */
  private routeCounter = 0;
  readonly stack$: Observable<readonly Route[]>;
  /** Back actions that found no route to pop (the platform then leaves the app). */
  readonly unhandledBack$: Observable<void> = this.unhandledBackSubject.asObservable();

  constructor(
    private readonly routes: ReadonlyMap<string, RouteBuilder>,
    initialRoute: string,
    observers: readonly NavigatorObserver[] = [],
    private readonly history?: HistoryPort,
  ) {
    this.observers = [...observers];
    const first = this.makeRoute(initialRoute, 'page');
    this.stackSubject = new BehaviorSubject<readonly Route[]>([first]);
    this.stack$ = this.stackSubject.asObservable();
    history?.replace(0);
    this.stopListening = history?.listen((depth) => this.onHistory(depth)) ?? (() => {});
    for (const observer of this.observers) observer.didPush?.(first, undefined);
  }

  get stack(): readonly Route[] {
    return this.stackSubject.value;
  }

  get current(): Route {
    const stack = this.stack;
    return stack[stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  builderFor(route: Route): RouteBuilder {
    const builder = this.routes.get(route.name);
    if (!builder) throw new UnknownRouteError(route.name);
    return builder;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Pushes a named route; an unknown name throws and changes nothing. */
  push(name: string, options: { kind?: RouteKind; arguments?: unknown } = {}): Route {
    const route = this.makeRoute(name, options.kind ?? 'page', options.arguments);
    const previous = this.current;
    this.stackSubject.next([...this.stack, route]);
    this.historyPush(this.stack.length - 1);
    for (const observer of this.observers) observer.didPush?.(route, previous);
    return route;
  }

  /** Pops the top route; returns false when only the first route is left. */
  pop(): boolean {
    if (!this.popTop()) return false;
    this.historyBack();
    return true;
  }

  /**
   * Lets an open modal (a menu, sheet or dialog, which is not a page) take the next back action
   * instead of the page below it. Call the returned function when the modal closes by itself.
   */
  pushBackHandler(onBack: () => void): () => void {
    const handler = () => onBack();
    this.backHandlers.push(handler);
    this.historyPush(this.stack.length - 1);
    return () => {
      const at = this.backHandlers.lastIndexOf(handler);
      if (at < 0) return;
      this.backHandlers.splice(at, 1);
      this.historyBack();
    };
  }

  /** A system back action (phone back key, browser back without history). */
  handleBack(): boolean {
    const modal = this.backHandlers.pop();
    if (modal) {
      this.historyBack();
      modal();
      return true;
    }
    if (this.pop()) return true;
    this.unhandledBackSubject.next();
    return false;
  }

  dispose(): void {
    this.stopListening();
  }

  private popTop(): boolean {
    if (!this.canPop()) return false;
    const stack = this.stack;
    const route = stack[stack.length - 1];
    this.stackSubject.next(stack.slice(0, -1));
    for (const observer of this.observers) observer.didPop?.(route, this.current);
    return true;
  }

  /** Goes back one history entry; the navigator ignores the notification it causes. */
  private historyBack(): void {
    if (!this.history) return;
    this.ignoredHistoryPops += 1;
    this.history.back();
  }

  private historyPush(depth: number): void {
    if (!this.history) return;
    if (this.ignoredHistoryPops > 0) this.deferredPushes.push(depth);
    else this.history.push(depth);
  }

  private onHistory(depth: number): void {
    if (this.ignoredHistoryPops > 0) {
      this.ignoredHistoryPops -= 1;
      if (this.ignoredHistoryPops === 0) {
        for (const pending of this.deferredPushes.splice(0)) this.history?.push(pending);
      }
      return;
    }
    const modal = this.backHandlers.pop();
    if (modal) {
      modal();
      return;
    }
    if (depth < 0) {
      this.unhandledBackSubject.next();
      return;
    }
    while (this.stack.length - 1 > depth && this.popTop()) {
      /* pop down to the entry the user went back to */
    }
    // Going forward again cannot restore popped pages; keep history in step with the stack.
    if (this.stack.length - 1 < depth) this.history?.replace(this.stack.length - 1);
  }

  private makeRoute(name: string, kind: RouteKind, args?: unknown): Route {
    if (!this.routes.has(name)) throw new UnknownRouteError(name);
    this.routeCounter += 1;
    return { key: `${name}#${this.routeCounter}`, name, kind, arguments: args };
  }
}
