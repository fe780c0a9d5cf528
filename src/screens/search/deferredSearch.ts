import type { ActivitySearch } from './activitySearch';
import { NoQuery, type SearchResultsState } from './searchState';

/**
 * The activity search whose matcher loads on first use. Queries asked for while it loads run in
 * the order they were asked, once it is there; a failed load is tried again by the next query.
 */
export class DeferredActivitySearch {
  private ready: ActivitySearch | undefined;
  private loading: Promise<ActivitySearch> | undefined;

  constructor(private readonly make: () => Promise<ActivitySearch>) {}

  /** Loads the matcher (once); resolves when queries run at once. */
  load(): Promise<ActivitySearch> {
    this.loading ??= this.make().then(
      (search) => (this.ready = search),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  run(query: string, deliver: (state: SearchResultsState) => void): void {
    if (this.ready) return this.ready.run(query, deliver);
    // Nothing has been searched yet, so the empty text needs no matcher.
    if (query === '' && !this.loading) return deliver(new NoQuery());
    this.load().then(
      (search) => search.run(query, deliver),
      () => {},
    );
  }
}
