/*
 * Runs the rate prompt manager against a real ReviewPrompt whose preferences, clock, link opener
 * and dialog are replaced by in-memory ones. A test launches a manager, moves the clock, calls
 * check as a built frame would and answers the dialog through choose. Launching again on the same
 * device stands for a restart: the manager is new, while the preferences and the clock carry on.
 * The expected dates are offsets from the clock at the start or at the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../definition/appBarAction';
import { buildAppDefinition } from '../definition/thisBuild/definition';
import {
  memoryPreferences,
  storePreferences,
  type Preferences,
} from '../platform/preferences/preferences';
import {
  ReviewPrompt,
  type RateDialogChoice,
  type RateDialogHost,
  type RateDialogTexts,
} from '../platform/review-prompt/reviewPrompt';
import { RatePromptManager } from './ratePromptManager';

const settings = buildAppDefinition().ratePrompt;
const day = 24 * 60 * 60 * 1000;
/**
 * The manager reads the navigator only inside the back-handler callback it passes on, so an empty
 * object is enough while nothing calls that callback.
 */
const context = {} as ScreenContext;
/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** One device: stored preferences and a clock that survive restarts of the app. */
function device(preferences: Preferences = memoryPreferences()) {
  const clock = { now: Date.UTC(2024, 0, 1, 9) };
  const opened: string[] = [];
  const shown: RateDialogTexts[] = [];
  // Set exactly while a dialog is open: show stores the promise's resolver here and choose clears
  // it.
  let answer: ((choice: RateDialogChoice) => void) | undefined;
  const host: RateDialogHost = {
    get showing() {
      return answer !== undefined;
    },
    show: (texts) => {
      shown.push(texts);
      return new Promise((resolve) => (answer = resolve));
    },
  };
  /** A new process: a new manager started like the root screen starts it. */
  async function launch() {
    const manager = new RatePromptManager(
      (config) =>
        new ReviewPrompt(config, {
          preferences,
          // Read through a function, so moving the clock also reaches a prompt that is already
          // running.
          now: () => clock.now,
          openUrl: async (url) => (opened.push(url), true),
          dialogHost: host,
        }),
    );
    await manager.start(settings);
    return manager;
  }
  async function choose(choice: RateDialogChoice) {
    // Call choose only after a check has shown the dialog; otherwise there is no resolver and the
    // call throws.
    const resolve = answer!;
    // Cleared before resolving, so the code that continues after the answer already finds the
    // dialog closed.
    answer = undefined;
    resolve(choice);
    // Gives the prompt time to act on the answer before the test looks at stored values or opened
    // links.
    await settle();
  }
  return { preferences, clock, opened, shown, launch, choose };
}

describe('RatePromptManager', () => {
  it('stores the first start and shows nothing on that day', async () => {
    const d = device();
    const start = d.clock.now;
    const manager = await d.launch();
    manager.check(context);
    d.clock.now += day;
    // One day in, the minimum date of start plus two days still lies ahead.
    manager.check(context);
    expect(d.shown).toEqual([]);
    expect(await d.preferences.getInt('rateApp_minimumDate')).toBe(start + 2 * day);
    expect(await d.preferences.getInt('rateApp_launches')).toBe(1);
    expect(await d.preferences.getBool('rateApp_doNotOpenAgain')).toBe(false);
  });

  it('shows the dialog at the first check after two days, once while it is open', async () => {
    const d = device();
    const manager = await d.launch();
    d.clock.now += 2 * day + 1;
    manager.check(context);
    // The dialog from the first check is still unanswered, so this one must not add a second entry
    // to shown.
    manager.check(context);
    expect(d.shown).toEqual([
      {
        title: 'Rate app',
        message: settings.message,
        rateButton: 'RATE',
        laterButton: 'MAYBE LATER',
        noButton: 'NO THANKS',
      },
    ]);
  });

  it('does nothing before its start has read the stored values', () => {
    const d = device();
    // Without a call to start the factory is never run and no prompt is set, so check returns at
    // its first guard.
    const manager = new RatePromptManager(() => {
      throw new Error('not created yet');
    });
    expect(() => manager.check(context)).not.toThrow();
    expect(d.shown).toEqual([]);
  });

  it.each([
    ['"MAYBE LATER"', 'later' as const],
    ['closing without a button', undefined],
  ])('postpones by three days after %s, also across restarts', async (_name, choice) => {
    const d = device();
    let manager = await d.launch();
    d.clock.now += 2 * day + 1;
    manager.check(context);
    const answered = d.clock.now;
    await d.choose(choice);
    // The three days count from the clock at the answer, not from the old minimum date: two days
    // and 1 ms after the start gives start plus five days and 1 ms.
    expect(await d.preferences.getInt('rateApp_minimumDate')).toBe(answered + 3 * day);

    manager = await d.launch();
    // One millisecond before the stored date the restarted manager stays quiet; one millisecond
    // after it the dialog opens a second time.
    d.clock.now = answered + 3 * day - 1;
    manager.check(context);
    expect(d.shown).toHaveLength(1);
    d.clock.now = answered + 3 * day + 1;
    manager.check(context);
    expect(d.shown).toHaveLength(2);
    expect(await d.preferences.getInt('rateApp_launches')).toBe(2);
  });

  it.each([
    [
      '"RATE"',
      'rate' as const,
      [`https://play.google.com/store/apps/details?id=${settings.storeAppId}`],
    ],
    ['"NO THANKS"', 'no' as const, []],
  ])('never shows the dialog again after %s', async (_name, choice, opened) => {
    const d = device();
    let manager = await d.launch();
    d.clock.now += 2 * day + 1;
    manager.check(context);
    await d.choose(choice);
    expect(d.opened).toEqual(opened);
    expect(await d.preferences.getBool('rateApp_doNotOpenAgain')).toBe(true);
    // The steps add up, so the checks fall 1, 31 and 431 days after the answer, each in a newly
    // launched manager.
    for (const later of [1, 30, 400]) {
      manager = await d.launch();
      d.clock.now += later * day;
      manager.check(context);
    }
    expect(d.shown).toHaveLength(1);
  });

  it('keeps the conditions in memory when the preference store throws', async () => {
    const d = device(memoryPreferences({}, { failing: true }));
    const manager = await d.launch();
    expect(manager.ready).toBe(true);
    d.clock.now += day;
    manager.check(context);
    expect(d.shown).toEqual([]);
    // With the day above this makes two days and 1 ms since the launch, so the date is still kept
    // although the store fails.
    d.clock.now += day + 1;
    manager.check(context);
    await d.choose('later');
    expect(d.shown).toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', 'tru'],
    ['a number', '1'],
    ['a string', '"true"'],
    ['null', 'null'],
  ])('keeps a "do not open again" flag stored as %s as a refusal', async (_name, text) => {
    const stored = memoryPreferences();
    // Written straight into the stored text, bypassing the setters, to get a value that is not a
    // plain boolean.
    stored.values.set('rateApp_doNotOpenAgain', text);
    const d = device(stored);
    const manager = await d.launch();
    // Far past the two-day minimum, so only the flag can be what holds the dialog back.
    d.clock.now += 30 * day;
    manager.check(context);
    expect(d.shown).toEqual([]);
    expect(await d.preferences.getBool('rateApp_doNotOpenAgain')).toBe(true);
  });

  it.each([
    ['rateApp_minimumDate', 'a date before the epoch', '-5'],
    ['rateApp_minimumDate', 'a date past the last one', '1e300'],
    ['rateApp_minimumDate', 'a fraction', '1.5'],
    ['rateApp_minimumDate', 'a string', '"tomorrow"'],
    ['rateApp_launches', 'a negative count', '-3'],
    ['rateApp_launches', 'text that is not JSON', '{'],
  ])('counts %s holding %s as absent', async (key, _name, text) => {
    const stored = memoryPreferences();
    stored.values.set(key, text);
    const d = device(stored);
    const start = d.clock.now;
    const manager = await d.launch();
    if (key === 'rateApp_minimumDate') {
      expect(await d.preferences.getInt(key)).toBe(start + 2 * day);
    } else {
      // An absent count starts from zero and this launch makes it 1; counting on from -3 would
      // give -2.
      expect(await d.preferences.getInt(key)).toBe(1);
    }
    manager.check(context);
    expect(d.shown).toEqual([]);
    // Whichever key was damaged, the dialog comes due as on a first start, neither at once nor
    // never.
    d.clock.now = start + 2 * day + 1;
    manager.check(context);
    expect(d.shown).toHaveLength(1);
  });

  it('does not store false over a flag it could not read', async () => {
    const values = new Map([['rateApp_doNotOpenAgain', 'true']]);
    let readable = false;
    const preferences = storePreferences(() => ({
      getItem: (key) => {
        if (!readable) throw new Error('store busy');
        return values.get(key) ?? null;
      },
      // Writing works even while reading throws, so a false stored during the first launch would
      // replace the value checked below.
      setItem: (key, value) => void values.set(key, value),
      removeItem: (key) => void values.delete(key),
    }));
    const d = device(preferences);
    await d.launch();
    expect(values.get('rateApp_doNotOpenAgain')).toBe('true');
    readable = true;
    // Now that the store can be read, the refusal kept from before must hold in the new process.
    const manager = await d.launch();
    d.clock.now += 30 * day;
    manager.check(context);
    expect(d.shown).toEqual([]);
  });

  it('checks nothing until a prompt whose code loads on demand has arrived and started', async () => {
    const d = device();
    d.clock.now += 2 * day + 1;
    let arrive: (() => void) | undefined;
    const manager = new RatePromptManager(async (config) => {
      // The factory stays pending until the test calls arrive, like code that is still loading.
      await new Promise<void>((resolve) => (arrive = resolve));
      return new ReviewPrompt(config, {
        preferences: d.preferences,
        now: () => d.clock.now,
        openUrl: async () => true,
        dialogHost: { showing: false, show: () => new Promise(() => {}) },
      });
    });
    const started = manager.start(settings);
    // A second start while the first is pending returns the same promise, so the prompt is not
    // created twice.
    expect(manager.start(settings)).toBe(started);
    await settle();
    // Settling has not helped: the prompt is still missing, so this check returns without doing
    // anything.
    manager.check(context);
    expect(manager.ready).toBe(false);
    // The first start ran the factory synchronously up to its await, so the resolver is already
    // set.
    arrive!();
    await started;
    expect(manager.ready).toBe(true);
    // One launch is counted, although start was called twice.
    expect(await d.preferences.getInt('rateApp_launches')).toBe(1);
  });

  it('starts once per process', async () => {
    const factory = vi.fn(() => {
      throw new Error('second start');
    });
    const d = device();
    const manager = await d.launch();
    // Swapped in after the launch: a second start that created a prompt would call this factory
    // and reject.
    (manager as unknown as { createPrompt: unknown }).createPrompt = factory;
    await manager.start(settings);
    expect(factory).not.toHaveBeenCalled();
  });
});
