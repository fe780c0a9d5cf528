import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useAppDefinition } from '../../definition/context';
import {
  browserClock,
  browserTaskScheduler,
  type Clock,
  type TaskScheduler,
} from '../../platform/scheduling/taskScheduler';
import { developerLog } from '../../platform/log/log';
import { DeferredActivitySearch } from './deferredSearch';
import { loadSearchViews } from './searchOnDemand';
import { SearchBarController, SearchResultsHolder } from './searchState';

export interface SearchHolders {
  readonly searchBar: SearchBarController;
  readonly results: SearchResultsHolder;
  /** Matches `query` against the activities' tags and sets the results holder. */
  readonly runSearch: (query: string) => void;
  /** Opens the search once its field and matcher have loaded, so the field takes the focus. */
  readonly open: () => Promise<void>;
}

const SearchContext = createContext<SearchHolders | null>(null);

/** What a large definition's search is sliced with; tests hand in their own. */
export interface SearchTiming {
  readonly scheduler: TaskScheduler;
  readonly clock: Clock;
}

export const SearchTimingContext = createContext<SearchTiming | null>(null);

/** Gives a frame's content its own pair of search holders, closed with the frame. */
export function SearchScope({ children }: { children: ReactNode }): ReactNode {
  const definition = useAppDefinition();
  const timing = useContext(SearchTimingContext);
  const [holders] = useState<SearchHolders>(() => {
    const results = new SearchResultsHolder();
    const searchBar = new SearchBarController();
    const search = new DeferredActivitySearch(() =>
      import('./activitySearch').then(
        (m) =>
          new m.ActivitySearch(definition.activities, {
            scheduler: timing?.scheduler ?? browserTaskScheduler(),
            clock: timing?.clock ?? browserClock,
          }),
      ),
    );
    return {
      searchBar,
      results,
      runSearch: (query) => search.run(query, (state) => results.set(state)),
      open: () =>
        Promise.all([loadSearchViews(), search.load()]).then(
          () => searchBar.add('OpenSearch'),
          // The tap does nothing; the next one loads again.
          (error: unknown) => developerLog('The search could not load.', error),
        ),
    };
  });
  useEffect(
    () => () => {
      holders.runSearch('');
      holders.searchBar.close();
      holders.results.close();
    },
    [holders],
  );
  return <SearchContext.Provider value={holders}>{children}</SearchContext.Provider>;
}

export function useSearchHolders(): SearchHolders {
  const holders = useContext(SearchContext);
  if (!holders) throw new Error('No search scope above this component.');
  return holders;
}
