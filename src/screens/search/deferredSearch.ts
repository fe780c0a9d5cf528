import { LoadedOnce } from '../../platform/loading/loadedOnce';
import type { ActivitySearch } from './activitySearch';
import { NoQuery, type SearchResultsState } from './searchState';

/**
 * The activity search whose matcher loads on first use. Queries asked for while it loads run in
 * the order they were asked, once it is there; a failed load is tried again by the next query.
 */
export class DeferredActivitySearch {
  private readonly matcher: LoadedOnce<ActivitySearch>;

  constructor(make: () => Promise<ActivitySearch>) {
    this.matcher = new LoadedOnce(make);
  }

  /** Loads the matcher (once); resolves when queries run at once. */
  load(): Promise<ActivitySearch> {
    return this.matcher.load();
  }

  run(query: string, deliver: (state: SearchResultsState) => void): void {
    const ready = this.matcher.current;
    if (ready) return ready.run(query, deliver);
    // Nothing has been searched yet, so the empty text needs no matcher.
    if (query === '' && !this.matcher.loadingOrLoaded) return deliver(new NoQuery());
    this.load().then(
      (search) => search.run(query, deliver),
      () => {},
    );
  }
}
