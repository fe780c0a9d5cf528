import { describe, expect, it, vi } from 'vitest';
import { buildAppDefinition } from '../definition/thisBuild/definition';
import { ActivityLauncher, type ActivityOpenHook } from './activityLauncher';

const player = buildAppDefinition().activities[0].activity;

/**
 * The fake ignores the arguments of `interceptOpen`, but `vi.fn` records them, which is how a test
 * later gets hold of the `proceed` it was offered.
 */
function hook(takesOver: boolean, log: string[], name: string): ActivityOpenHook {
  return {
    interceptOpen: vi.fn((_activity, _proceed) => {
      log.push(`${name}.intercept`);
      return takesOver;
    }),
    willOpen: vi.fn(() => log.push(`${name}.willOpen`)),
  };
}

describe('ActivityLauncher', () => {
  it('navigates at once without hooks', async () => {
    const navigate = vi.fn();
    await new ActivityLauncher().openAsync(player, navigate);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('tells every hook before navigating when none takes the open over', async () => {
    const log: string[] = [];
    const launcher = new ActivityLauncher();
    launcher.addHook(hook(false, log, 'a'));
    launcher.addHook(hook(false, log, 'b'));
    await launcher.openAsync(player, () => log.push('navigate'));
    expect(log).toEqual(['a.intercept', 'b.intercept', 'a.willOpen', 'b.willOpen', 'navigate']);
  });

  it('leaves navigation to a hook that takes over, and still asks the later hooks', async () => {
    const log: string[] = [];
    const launcher = new ActivityLauncher();
    const first = hook(true, log, 'a');
    launcher.addHook(first);
    launcher.addHook(hook(false, log, 'b'));
    await launcher.openAsync(player, () => log.push('navigate'));
    // Hook a answers true, yet b is still asked, since the launcher asks the whole list before it
    // decides. No `willOpen` appears until someone calls `proceed`.
    expect(log).toEqual(['a.intercept', 'b.intercept']);
    const proceed = vi.mocked(first.interceptOpen).mock.calls[0][1];
    // `proceed` keeps its own copy of the hook list and the `navigate` of this open, so it still
    // works after `openAsync` has resolved.
    proceed();
    expect(log.slice(2)).toEqual(['a.willOpen', 'b.willOpen', 'navigate']);
  });

  it('asks both hooks that take over; each may proceed later', async () => {
    const log: string[] = [];
    const launcher = new ActivityLauncher();
    const a = hook(true, log, 'a');
    const b = hook(true, log, 'b');
    launcher.addHook(a);
    launcher.addHook(b);
    await launcher.openAsync(player, () => log.push('navigate'));
    expect(log).toEqual(['a.intercept', 'b.intercept']);
    expect(vi.mocked(b.interceptOpen)).toHaveBeenCalledWith(player, expect.any(Function));
  });

  it('returns from open before the hooks are asked', () => {
    const log: string[] = [];
    const launcher = new ActivityLauncher();
    launcher.addHook(hook(false, log, 'a'));
    launcher.open(player, () => log.push('navigate'));
    // Even the default gate answers through a promise, so the hooks run in a later microtask and
    // the log is still empty here.
    expect(log).toEqual([]);
  });

  it.each([
    ['no hook takes the open over', false],
    ['a hook takes the open over', true],
  ])('opens once for twenty taps in one task when %s', async (_name, takesOver) => {
    const log: string[] = [];
    const launcher = new ActivityLauncher();
    const only = hook(takesOver, log, 'a');
    launcher.addHook(only);
    const navigate = vi.fn();
    // The first tap marks the launcher busy synchronously. No microtask can run inside this loop,
    // so the other 19 taps find it busy and are dropped.
    for (let tap = 0; tap < 20; tap += 1) launcher.open(player, navigate);
    // A timer task starts only after pending microtasks have drained, so the one accepted open has
    // been through its gate and hooks by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (takesOver) vi.mocked(only.interceptOpen).mock.calls[0][1]();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(only.interceptOpen).toHaveBeenCalledTimes(1);

    // A taken-over open releases the launcher as soon as the hooks have answered, not when
    // `proceed` runs, so this open reaches the hook as its second call.
    await launcher.openAsync(player, navigate);
    expect(only.interceptOpen).toHaveBeenCalledTimes(2);
  });

  it('takes the next open after a gate denied or failed', async () => {
    // Each check uses up one answer: the first open is denied, the second throws, and the third
    // finds the list empty and passes, which gives the single navigation.
    const answers = [
      async () => 'denied' as const,
      async (): Promise<never> => {
        throw new Error('gate');
      },
    ];
    const launcher = new ActivityLauncher({
      check: () => (answers.shift() ?? (async () => 'pass' as const))(),
    });
    const navigate = vi.fn();
    await launcher.openAsync(player, navigate);
    await expect(launcher.openAsync(player, navigate)).rejects.toThrow('gate');
    await launcher.openAsync(player, navigate);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('tells the open-request listeners of a passing open before the hooks, and of no denied one', async () => {
    const log: string[] = [];
    const gateAnswers: ('pass' | 'denied')[] = ['pass', 'denied'];
    const launcher = new ActivityLauncher({ check: async () => gateAnswers.shift() ?? 'pass' });
    // This hook takes the open over, so the passing open logs no navigation. The denied one stops
    // before the listeners and adds nothing.
    launcher.addHook(hook(true, log, 'ad'));
    launcher.onOpenRequested((activity) => log.push(`requested ${activity.route}`));
    await launcher.openAsync(player, () => log.push('navigate'));
    await launcher.openAsync(player, () => log.push('navigate'));
    expect(log).toEqual([`requested ${player.route}`, 'ad.intercept']);
  });
});
