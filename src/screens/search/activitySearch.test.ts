/*
 * Checks how activities are indexed, matched, ranked and delivered, both in one pass and in
 * slices. Most cases run against the app's real definition or against small entries cloned from
 * one of its audio players, and read the answer as soon as `run` returns. The sliced cases replace
 * the scheduler and clock with hand-driven ones, so a search pauses at a predictable point and
 * goes on when the test says so. The one-pass result serves there as the reference for the sliced
 * result.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayerActivity, type ActivityDefinition } from '../../definition/records/activities';
import { AudioPlayerEntry, type ActivityEntry } from '../../definition/records/entries';
import { buildAppDefinition } from '../../definition/thisBuild/definition';
import type { TaskScheduler } from '../../platform/scheduling/taskScheduler';
import { ActivitySearch, buildSearchIndex, searchIndex } from './activitySearch';
import type { SearchResultsState } from './searchState';

const definition = buildAppDefinition();
/**
 * The cases need at least one audio player in the definition; without one this throws while the
 * module loads, before any test runs.
 */
const template = definition.activities.find((e) => e.activity instanceof AudioPlayerActivity)!
  .activity as AudioPlayerActivity;

/**
 * Clones the template player under a new title and tags. The route comes from the lowercased
 * title, so "Two words" gives `/two_words`, while "Deep" and "DEEP" both give `/deep`; they still
 * rank as two results because the ranking keys on the activity object, not its route.
 */
function entry(title: string, tags: readonly string[]): ActivityEntry {
  const route = `/${title.toLowerCase().replace(/\W+/g, '_')}`;
  return new AudioPlayerEntry(
    new Map(),
    new AudioPlayerActivity({ ...template, route, title, tags }, template),
  );
}

const titles = (activities: readonly ActivityDefinition[]) => activities.map((a) => a.title);

/** Runs a search that answers at once and returns what it delivered. */
function runNow(search: ActivitySearch, query: string): SearchResultsState {
  let delivered: SearchResultsState | undefined;
  search.run(query, (state) => (delivered = state));
  // Below `slicedFrom` entries (500 by default) `run` delivers before it returns, so a missing
  // answer fails here rather than as an undefined result later.
  if (!delivered) throw new Error('the search did not answer at once');
  return delivered;
}

describe('the search index', () => {
  it('joins tags with one space, lets identical tags share a key, and skips untagged activities', () => {
    const index = buildSearchIndex([
      entry('First', ['deep', 'house']),
      entry('Untagged', []),
      entry('Other', ['techno']),
      entry('Second', ['deep', 'house']),
    ]);
    // A map keeps insertion order, so the second "deep house" joins the first key without moving
    // it.
    expect([...index.tags.keys()]).toEqual(['deep house', 'techno']);
    expect(titles(index.tags.get('deep house')!)).toEqual(['First', 'Second']);
    expect(titles(index.activities)).toEqual(['First', 'Other', 'Second']);
  });
});

describe('activity search', () => {
  const search = new ActivitySearch(definition.activities);

  it('lists the playlist a query names first', () => {
    const found = runNow(search, 'dj remix vol. 3');
    expect(found.kind).toBe('QueryResults');
    expect(found.results[0].title).toBe('DJ Remix Vol. 3');
  });

  it.each([
    ['vol. 1', 'DJ Remix Vol. 1'],
    ['Vol. 6', 'DJ Remix Vol. 6'],
    ['offline', 'DJ Remix Offline'],
  ])('lists first, for %j, the playlist whose title it names', (query, first) => {
    expect(runNow(search, query).results[0].title).toBe(first);
  });

  it('finds every playlist whose title holds the word, also when its tags do not', () => {
    expect(titles(runNow(search, 'remix').results)).toContain('DJ Remix Offline');
  });

  it('ranks an activity by the better of its title and tag scores, ties in definition order', () => {
    const entries = [
      entry('Other', ['deep', 'house']),
      entry('Deep', ['techno']),
      entry('DEEP', ['trance']),
    ];
    // The titles equal the query (score 0); the first's tags only begin with it.
    expect(titles(searchIndex(buildSearchIndex(entries), 'deep'))).toEqual([
      'Deep',
      'DEEP',
      'Other',
    ]);
    expect(titles(searchIndex(buildSearchIndex(entries), 'trance'))).toEqual(['DEEP']);
  });

  it('lists two activities with identical tags both, in definition order, once each', () => {
    const entries = [entry('Later', ['chill', 'mix']), entry('Earlier', ['chill', 'mix'])];
    expect(titles(searchIndex(buildSearchIndex(entries), 'chill'))).toEqual(['Later', 'Earlier']);
  });

  it.each(['dj remix vol. 3', 'cosmic skyline', 'offline', 'remix'])(
    'finds the same for %s in lower and upper case',
    (query) => {
      const lower = runNow(search, query).results;
      // Two empty lists would be equal too, so the comparison needs at least one hit to mean
      // anything.
      expect(lower.length).toBeGreaterThan(0);
      expect(runNow(search, query.toUpperCase()).results).toEqual(lower);
    },
  );

  it('never finds the dashboard or About, which have no tags', () => {
    const found = ['dashboard', 'about', 'a', ' ', 'dj', 'e'].flatMap(
      (query) => runNow(search, query).results,
    );
    // `every` is true for an empty list, so this keeps the next check from passing on nothing.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((activity) => activity instanceof AudioPlayerActivity)).toBe(true);
  });

  it('matches a query of spaces as typed, without trimming it', () => {
    const entries = [entry('Solo', ['solo']), entry('Two words', ['two', 'words'])];
    const spaces = new ActivitySearch(entries);
    // Only "Two words" holds a space, in both its title and its joined tags; the double space
    // still finds it because matching is approximate.
    expect(titles(runNow(spaces, ' ').results)).toEqual(['Two words']);
    expect(titles(runNow(spaces, '  ').results)).toEqual(['Two words']);
  });

  it('holds no query for the empty text and an empty list when nothing matches', () => {
    expect(runNow(search, '').kind).toBe('NoQuery');
    const none = runNow(search, 'zzzz');
    expect([none.kind, none.results]).toEqual(['QueryResults', []]);
  });

  it.each([
    ['200 characters', 'dj remix vol. 3 '.repeat(13).slice(0, 200)],
    ['emoji', '🎧🎶 remix 🔥'],
    ['right-to-left text', 'רמיקס דיג׳יי'],
    ['Arabic', 'ريمكس'],
  ])('answers a query of %s without error', (_case, query) => {
    const found = runNow(search, query);
    expect(found.kind).toBe('QueryResults');
  });
});

/** A scheduler that runs tasks only when told, and a clock that moves 1 ms per reading. */
function manualTiming() {
  const queue: (() => void)[] = [];
  let now = 0;
  const scheduler: TaskScheduler = (task) => {
    queue.push(task);
    return () => {
      const at = queue.indexOf(task);
      // Cancelling a task that has already run finds nothing in the queue and leaves the others
      // alone.
      if (at >= 0) queue.splice(at, 1);
    };
  };
  return {
    scheduler,
    // With the default 8 ms budget, the eighth check after a slice's starting read ends it, so
    // each slice does at most seven units of work.
    clock: () => (now += 1),
    get pending() {
      return queue.length;
    },
    // A slice that yields queues itself again during the loop, so this goes on until the search
    // has delivered.
    runAll() {
      while (queue.length > 0) queue.shift()!();
    },
  };
}

describe('activity search of a large definition', () => {
  const words = ['skyline', 'harbor', 'mosaic', 'orbit', 'disco', 'dub', 'house', 'remix'];
  // The `track` tag makes all 60 player keys distinct. With the shared twin key that is 61 keys
  // and 62 titles, 123 texts, or 18 parts of 7.
  const entries = [
    ...Array.from({ length: 60 }, (_, n) =>
      entry(`Player ${n}`, ['audio', words[n % 8], words[(n * 3) % 8], `track ${n}`]),
    ),
    // Activities with identical tags share a key.
    entry('Twin A', ['twin', 'remix']),
    entry('Twin B', ['twin', 'remix']),
  ];

  it.each(['remix', 'harbor dub', 'vol 3', ' ', 'zzzz', 'x'.repeat(40)])(
    'finds in slices what the whole index finds for %s',
    (query) => {
      const timing = manualTiming();
      const sliced = new ActivitySearch(entries, { ...timing, slicedFrom: 10, partSize: 7 });
      let delivered: SearchResultsState | undefined;
      sliced.run(query, (state) => (delivered = state));
      // Indexing 62 entries by sevens takes nine steps and the first slice manages seven, so it
      // has to yield before matching anything.
      expect(delivered).toBeUndefined();
      expect(timing.pending).toBe(1);
      timing.runAll();
      // Parts are matched in position order, so equality here also shows that the final ranking
      // restores the order across parts.
      expect(delivered?.results).toEqual(searchIndex(buildSearchIndex(entries), query));
    },
  );

  it('drops an unfinished search when the next query comes, and answers the empty text at once', () => {
    const timing = manualTiming();
    const sliced = new ActivitySearch(entries, { ...timing, slicedFrom: 10, partSize: 7 });
    const delivered: string[] = [];
    sliced.run('remix', () => delivered.push('remix'));
    // The index entries added for "remix" are kept; only its queued slice is dropped.
    sliced.run('harbor', () => delivered.push('harbor'));
    timing.runAll();
    // The index is complete by now, but seven of 18 parts fit in the first slice, so this query is
    // still pending when the empty text cancels it.
    sliced.run('orbit', () => delivered.push('orbit'));
    sliced.run('', (state) => delivered.push(state.kind));
    timing.runAll();
    expect(delivered).toEqual(['harbor', 'NoQuery']);
  });
});
