import type { ActivityDefinition } from '../definition/records/activities';

/** Offered every activity opening, in list order. */
export interface ActivityOpenHook {
  /** True: the hook takes the open over and calls `proceed` itself later. */
  interceptOpen(activity: ActivityDefinition, proceed: () => void): boolean;
  /** Told just before navigation happens. */
  willOpen(activity: ActivityDefinition): void;
}

/** Checks an activity's run-time permissions before it opens. */
export interface PermissionGate {
  /** 'handled': the gate dealt with the open itself; 'denied': the open stops. */
  check(permissions: readonly string[]): Promise<'pass' | 'handled' | 'denied'>;
}

/**
 * The browser has no run-time permission service to ask before a screen opens; screens that need
 * a browser permission request it themselves, so the gate lets every open pass.
 */
const passingPermissionGate: PermissionGate = {
  check: async () => 'pass',
};

/** Told of every open the gate lets pass, before the hooks (which may delay it). */
export type OpenRequestListener = (activity: ActivityDefinition) => void;

/** The one way screens open another activity. */
export class ActivityLauncher {
  private readonly hookList: ActivityOpenHook[] = [];
  private readonly requestListeners: OpenRequestListener[] = [];
  /** An open is being handed on: its gate or hooks have not answered yet. */
  private handingOn = false;

  constructor(private readonly gate: PermissionGate = passingPermissionGate) {}

  get hooks(): readonly ActivityOpenHook[] {
    return this.hookList;
  }

  addHook(hook: ActivityOpenHook): void {
    this.hookList.push(hook);
  }

  /**
   * Adds a listener that learns of each open at the tap, so work the target needs (loading its
   * first track) can start while an interstitial is up or the screen's code loads.
   */
  onOpenRequested(listener: OpenRequestListener): void {
    this.requestListeners.push(listener);
  }

  /**
   * Offers the open to every hook and runs `navigate` unless one of them takes it over. Returns at
   * once; errors of hooks escape to the global error handlers. An open that arrives while another
   * is still being handed on is dropped: one event task can hold many taps on the same tile, and
   * each would otherwise push its own screen.
   */
  open(activity: ActivityDefinition, navigate: () => void): void {
    void this.openAsync(activity, navigate);
  }

  /** The same as `open`, for callers and tests that wait for the outcome. */
  async openAsync(activity: ActivityDefinition, navigate: () => void): Promise<void> {
    if (this.handingOn) return;
    this.handingOn = true;
    try {
      await this.handOn(activity, navigate);
    } finally {
      this.handingOn = false;
    }
  }

  private async handOn(activity: ActivityDefinition, navigate: () => void): Promise<void> {
    const hooks = [...this.hookList];
    const proceed = () => {
      for (const hook of hooks) hook.willOpen(activity);
      navigate();
    };
    const gate = await this.gate.check(activity.requiredPermissions);
    if (gate === 'denied') return;
    for (const listener of this.requestListeners) listener(activity);
    if (gate === 'handled') {
      proceed();
      return;
    }
    let intercepted = false;
    for (const hook of hooks) {
      if (hook.interceptOpen(activity, proceed)) intercepted = true;
    }
    if (!intercepted) proceed();
  }
}
