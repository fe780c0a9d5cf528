/*
 * Checks which states a holder lets through to its subscribers. `Holder` opens the protected
 * `emit` to the tests, and `Loaded` gives them states that are separate objects with equal
 * content. Each test records `changes$` in a list, which starts empty because the current state is
 * not replayed.
 */
import { describe, expect, it } from 'vitest';
import { ValueRecord } from '../equality/equals';
import { StateHolder } from './StateHolder';

class Loaded extends ValueRecord {
  constructor(readonly items: readonly string[]) {
    super();
  }
}

class Holder extends StateHolder<Loaded | 'initial'> {
  set(next: Loaded | 'initial') {
    this.emit(next);
  }
}

describe('StateHolder', () => {
  it('emits changed states only, compared by value', () => {
    const holder = new Holder('initial');
    const seen: unknown[] = [];
    holder.changes$.subscribe((state) => seen.push(state));
    holder.set(new Loaded(['a']));
    holder.set(new Loaded(['a']));
    holder.set(new Loaded(['a', 'b']));
    holder.set('initial');
    holder.set('initial');
    // The second `['a']` and the second `'initial'` each equal the state before them, so five
    // calls leave three entries.
    expect(seen).toEqual([new Loaded(['a']), new Loaded(['a', 'b']), 'initial']);
  });

  it('emits nothing after it is closed', () => {
    const holder = new Holder('initial');
    const seen: unknown[] = [];
    let completed = false;
    holder.changes$.subscribe({ next: (s) => seen.push(s), complete: () => (completed = true) });
    holder.close();
    holder.set(new Loaded([]));
    expect(seen).toEqual([]);
    expect(completed).toBe(true);
    expect(holder.state).toBe('initial');
  });
});
