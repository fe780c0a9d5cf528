import Fuse, { type IFuseOptions } from 'fuse.js';
import type { ActivityDefinition } from '../../definition/records/activities';
import type { ActivityEntry } from '../../definition/records/entries';
import type { Clock, TaskScheduler } from '../../platform/scheduling/taskScheduler';
import { NoQuery, QueryResults, type SearchResultsState } from './searchState';

/**
 * The approximate matcher's settings. Patterns longer than 32 characters are not cut: the
 * library matches them in 32-character pieces (the last piece is the final 32 characters), each
 * expected at its own offset; a key matches when any piece matches, and its score is the mean of
 * the pieces' scores, an unmatched piece counting as 1.
 */
const matcherOptions = {
  threshold: 0.6,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
  ignoreDiacritics: false,
  // The query is one pattern: no splitting into words, no query syntax.
  useTokenSearch: false,
  useExtendedSearch: false,
  findAllMatches: false,
  minMatchCharLength: 1,
  shouldSort: true,
  ignoreLocation: false,
  // A key's score is its match score alone, not weighted by how many words the key has.
  ignoreFieldNorm: true,
  includeScore: true,
} as const satisfies IFuseOptions<string>;

/**
 * What a query is matched against. The tags of each activity, joined with one space, are one
 * key, shared by the activities that carry exactly those tags; each tagged activity's own title
 * is matched too, so a search finds the title a user sees (the tags need not name it). Untagged
 * activities (the dashboard, About) are never found.
 */
export class SearchIndex {
  /** Tag keys to their activities, in definition order. */
  readonly tags = new Map<string, ActivityDefinition[]>();
  /** The tagged activities, in definition order. */
  readonly activities: ActivityDefinition[] = [];

  add(entries: readonly ActivityEntry[]): void {
    for (const { activity } of entries) {
      if (activity.tags.length === 0) continue;
      this.activities.push(activity);
      const key = activity.tags.join(' ');
      const list = this.tags.get(key);
      if (list) list.push(activity);
      else this.tags.set(key, [activity]);
    }
  }

  /** The matched texts (every tag key, then every title) with the activities each stands for. */
  texts(): MatchTexts {
    return {
      texts: [...this.tags.keys(), ...this.activities.map((activity) => activity.title)],
      lists: [...this.tags.values(), ...this.activities.map((activity) => [activity])],
      order: new Map(this.activities.map((activity, i) => [activity, i])),
    };
  }
}

export interface MatchTexts {
  readonly texts: readonly string[];
  /** The activities of the text at the same position. */
  readonly lists: readonly (readonly ActivityDefinition[])[];
  /** Each activity's position in the definition. */
  readonly order: ReadonlyMap<ActivityDefinition, number>;
}

export function buildSearchIndex(entries: readonly ActivityEntry[]): SearchIndex {
  const index = new SearchIndex();
  index.add(entries);
  return index;
}

/** A text that matched, by its position in the matched texts, with its score (0 is exact). */
interface KeyMatch {
  readonly position: number;
  readonly score: number;
}

const bestFirst = (a: KeyMatch, b: KeyMatch): number =>
  a.score - b.score || a.position - b.position;

/** Matches queries against a run of texts that starts at `offset` in the matched texts. */
class KeyMatcher {
  private readonly fuse: Fuse<string>;

  constructor(
    private readonly keys: readonly string[],
    private readonly offset = 0,
  ) {
    this.fuse = new Fuse(keys, matcherOptions);
  }

  /** The matching keys, best score first, equal scores in index order. */
  matches(query: string): KeyMatch[] {
    // For a query of white space alone the library lists every key unscored; such a query is
    // matched like any other here, key by key.
    if (query.trim() === '') return this.matchEachKey(query);
    return this.fuse
      .search(query)
      .map((result) => ({ position: this.offset + result.refIndex, score: result.score ?? 0 }));
  }

  private matchEachKey(query: string): KeyMatch[] {
    const found: KeyMatch[] = [];
    this.keys.forEach((key, i) => {
      const { isMatch, score } = Fuse.match(query, key, matcherOptions);
      if (isMatch) found.push({ position: this.offset + i, score });
    });
    return found.sort(bestFirst);
  }
}

/**
 * The activities of the matched texts, each once, ranked by the better of its tag key's and its
 * title's scores; equal scores keep definition order.
 */
function rankedActivities(texts: MatchTexts, matches: readonly KeyMatch[]): ActivityDefinition[] {
  const best = new Map<ActivityDefinition, number>();
  for (const { position, score } of matches) {
    for (const activity of texts.lists[position]) {
      const known = best.get(activity);
      if (known === undefined || score < known) best.set(activity, score);
    }
  }
  const order = (activity: ActivityDefinition) => texts.order.get(activity) ?? 0;
  return [...best]
    .sort(([a, scoreA], [b, scoreB]) => scoreA - scoreB || order(a) - order(b))
    .map(([activity]) => activity);
}

/** The activities that `query` finds in `index`, the whole index matched at once. */
export function searchIndex(index: SearchIndex, query: string): ActivityDefinition[] {
  const texts = index.texts();
  return rankedActivities(texts, new KeyMatcher(texts.texts).matches(query));
}

export interface ActivitySearchOptions {
  /** Definitions with this many activities or more are searched in slices (below). */
  readonly slicedFrom?: number;
  /** Keys per matcher of a sliced search. */
  readonly partSize?: number;
  /** Matching time after which a sliced search yields to input and rendering. */
  readonly sliceBudgetMs?: number;
  readonly scheduler?: TaskScheduler;
  readonly clock?: Clock;
}

/**
 * The activity search over one definition's activities. A small definition (every app definition
 * so far) builds its index afresh for every query and answers at once. A large one keeps its
 * index (the definition never changes, so it cannot go stale) and matches it part by part in
 * tasks of about `sliceBudgetMs`, so typing never waits for a whole match; a newer query drops
 * the unfinished one, and the results come when the last part is done.
 */
export class ActivitySearch {
  private readonly slicedFrom: number;
  private readonly partSize: number;
  private readonly sliceBudgetMs: number;
  private large: LargeIndex | undefined;
  private cancelPending: (() => void) | undefined;

  constructor(
    private readonly entries: readonly ActivityEntry[],
    private readonly options: ActivitySearchOptions = {},
  ) {
    this.slicedFrom = options.slicedFrom ?? 500;
    this.partSize = options.partSize ?? 250;
    this.sliceBudgetMs = options.sliceBudgetMs ?? 8;
  }

  /**
   * Delivers `NoQuery` for the empty text, else the matching activities; the text is used as
   * typed, without trimming.
   */
  run(query: string, deliver: (state: SearchResultsState) => void): void {
    this.cancel();
    if (query === '') {
      deliver(new NoQuery());
      return;
    }
    if (this.entries.length < this.slicedFrom) {
      deliver(new QueryResults(searchIndex(buildSearchIndex(this.entries), query)));
      return;
    }
    this.runSliced(query, deliver);
  }

  /** Drops a sliced search that has not finished. */
  cancel(): void {
    this.cancelPending?.();
    this.cancelPending = undefined;
  }

  private runSliced(query: string, deliver: (state: SearchResultsState) => void): void {
    const { scheduler, clock } = this.options;
    if (!scheduler || !clock) throw new Error('A sliced search needs a scheduler and a clock.');
    this.large ??= new LargeIndex(this.entries, this.partSize);
    const large = this.large;
    const found: KeyMatch[] = [];
    let part = 0;
    const step = () => {
      const started = clock();
      const spent = () => clock() - started >= this.sliceBudgetMs;
      let yielded = false;
      while (!large.complete && !(yielded = spent())) large.indexMore();
      while (!yielded && part < large.partCount && !(yielded = spent())) {
        found.push(...large.part(part).matches(query));
        part += 1;
      }
      if (yielded || part < large.partCount) {
        this.cancelPending = scheduler(step);
        return;
      }
      this.cancelPending = undefined;
      deliver(new QueryResults(rankedActivities(large.texts, found)));
    };
    step();
  }
}

/**
 * The kept index of a large definition, built a run of entries at a time, then cut into runs of
 * texts, each with its matcher, made when first matched.
 */
class LargeIndex {
  private readonly index = new SearchIndex();
  private indexed = 0;
  private parts: (KeyMatcher | undefined)[] = [];
  texts: MatchTexts = { texts: [], lists: [], order: new Map() };

  constructor(
    private readonly entries: readonly ActivityEntry[],
    private readonly partSize: number,
  ) {}

  get complete(): boolean {
    return this.indexed === this.entries.length;
  }

  /** Adds the next run of entries to the index. */
  indexMore(): void {
    const end = Math.min(this.entries.length, this.indexed + this.partSize);
    this.index.add(this.entries.slice(this.indexed, end));
    this.indexed = end;
    if (!this.complete) return;
    this.texts = this.index.texts();
    this.parts = Array.from(
      { length: Math.ceil(this.texts.texts.length / this.partSize) },
      () => undefined,
    );
  }

  get partCount(): number {
    return this.parts.length;
  }

  part(n: number): KeyMatcher {
    const start = n * this.partSize;
    this.parts[n] ??= new KeyMatcher(this.texts.texts.slice(start, start + this.partSize), start);
    return this.parts[n];
  }
}
