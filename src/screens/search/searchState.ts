/*
 * Holds two independent pieces of a frame's search: whether its slot is open, and what the query
 * found. Opening and closing run through events that emit a state and then move the keyboard
 * focus, while results are set directly. The states define their own equality, by which a repeated
 * state can be told from a change. The focus node is carried from state to state, so the element
 * attached to it stays reachable.
 */
import { EventStateHolder, StateHolder } from '../../platform/state/StateHolder';
import type { ActivityDefinition } from '../../definition/records/activities';

/** Keyboard focus of the search field; the field attaches its element when it is drawn. */
export class FocusNode {
  /**
   * Undefined until an element is attached and again after null is passed; focus requests made
   * then do nothing and are not remembered.
   */
  private element: { focus(): void; blur(): void } | undefined;

  attach(element: { focus(): void; blur(): void } | null): void {
    this.element = element ?? undefined;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

class SearchClosed {
  readonly kind = 'SearchClosed';
  constructor(readonly focusNode: FocusNode) {}
  equals(other: unknown): boolean {
    // Compares the node by identity, so closed states of two different search bars are never
    // equal.
    return other instanceof SearchClosed && other.focusNode === this.focusNode;
  }
}

class SearchOpen {
  readonly kind = 'SearchOpen';
  constructor(readonly focusNode: FocusNode) {}
  equals(other: unknown): boolean {
    return other instanceof SearchOpen && other.focusNode === this.focusNode;
  }
}

export type SearchBarState = SearchClosed | SearchOpen;
export type SearchBarEvent = 'OpenSearch' | 'CloseSearch';

/** Whether a frame's search slot is open; one per frame. */
export class SearchBarController extends EventStateHolder<SearchBarEvent, SearchBarState> {
  /**
   * Each controller gets its own node unless the caller passes one in.
   */
  constructor(focusNode = new FocusNode()) {
    super(new SearchClosed(focusNode));
  }

  protected handle(event: SearchBarEvent): void {
    // Taken from the current state and handed to the next one, so the node never changes during
    // the controller's life.
    const node = this.state.focusNode;
    if (event === 'OpenSearch') {
      this.emit(new SearchOpen(node));
      node.requestFocus();
    } else {
      // Runs for a search that is already closed too, so the blur below happens on every close.
      this.emit(new SearchClosed(node));
      node.unfocus();
    }
  }
}

export class NoQuery {
  readonly kind = 'NoQuery';
  readonly results: readonly ActivityDefinition[] = [];
  equals(other: unknown): boolean {
    return other instanceof NoQuery;
  }
}

export class QueryResults {
  readonly kind = 'QueryResults';
  constructor(readonly results: readonly ActivityDefinition[]) {}
  equals(other: unknown): boolean {
    // The length check comes first, since `every` alone would accept a shorter list that matches
    // the start of a longer one. Order matters: the same activities rearranged are unequal.
    return (
      other instanceof QueryResults &&
      other.results.length === this.results.length &&
      other.results.every((activity, i) => activity.equals(this.results[i]))
    );
  }
}

export type SearchResultsState = NoQuery | QueryResults;

/** The results of a frame's activity search; one per frame. */
export class SearchResultsHolder extends StateHolder<SearchResultsState> {
  constructor() {
    super(new NoQuery());
  }

  set(state: SearchResultsState): void {
    this.emit(state);
  }
}
