/*
 * Drives both search state holders and records what their subscribers see. The bar test checks
 * that one focus node stays with the search through opening and closing, and that focus calls go
 * on even when the state does not change. The results test checks which consecutive results count
 * as equal and so bring no emission.
 */
import { describe, expect, it } from 'vitest';
import { buildAppDefinition } from '../../definition/thisBuild/definition';
import {
  FocusNode,
  NoQuery,
  QueryResults,
  SearchBarController,
  SearchResultsHolder,
} from './searchState';

/**
 * Both methods write into one array, so a test can check the order of focus and blur calls as well
 * as their number.
 */
function focusTarget() {
  const calls: string[] = [];
  return { calls, element: { focus: () => calls.push('focus'), blur: () => calls.push('blur') } };
}

describe('SearchBarController', () => {
  it('opens and closes with the same focus node, focusing and unfocusing it', async () => {
    const node = new FocusNode();
    const target = focusTarget();
    node.attach(target.element);
    const bar = new SearchBarController(node);
    const kinds: string[] = [];
    bar.states$.subscribe((state) => {
      expect(state.focusNode).toBe(node);
      kinds.push(state.kind);
    });
    await bar.add('OpenSearch');
    // A repeated open makes an equal state, so subscribers hear nothing, yet the field is focused
    // again.
    await bar.add('OpenSearch');
    await bar.add('CloseSearch');
    await bar.add('CloseSearch');
    expect(kinds).toEqual(['SearchClosed', 'SearchOpen', 'SearchClosed']);
    // A close of a closed search still takes the focus away.
    expect(target.calls).toEqual(['focus', 'focus', 'blur', 'blur']);
  });
});

describe('SearchResultsHolder', () => {
  it('goes from no query to results and back, never emitting equal results twice', () => {
    const [first, second] = buildAppDefinition().activities.map((entry) => entry.activity);
    const holder = new SearchResultsHolder();
    const seen: string[] = [];
    holder.states$.subscribe((state) =>
      seen.push(`${state.kind}:${state.results.map((a) => a.title).join(',')}`),
    );
    holder.set(new QueryResults([first, second]));
    // A new array with the same activities is still equal, because the results are compared
    // element by element.
    holder.set(new QueryResults([first, second]));
    holder.set(new QueryResults([]));
    holder.set(new QueryResults([]));
    holder.set(new NoQuery());
    expect(seen).toEqual([
      'NoQuery:',
      `QueryResults:${first.title},${second.title}`,
      'QueryResults:',
      'NoQuery:',
    ]);
  });
});
