import { useEffect, useState, type ReactNode } from 'react';
import { useAppDefinition } from '../../definition/context';
import { browserClock, browserTaskScheduler } from '../../platform/scheduling/taskScheduler';
import { developerLog } from '../../platform/log/log';
import { DeferredActivitySearch } from './deferredSearch';
import { loadSearchViews } from './searchOnDemand';
import { SearchContext, type SearchHolders } from './searchHolders';
import { SearchBarController, SearchResultsHolder } from './searchState';

/** Gives a frame's content its own pair of search holders, closed with the frame. */
export function SearchScope({ children }: { children: ReactNode }): ReactNode {
  const definition = useAppDefinition();
  const [holders] = useState<SearchHolders>(() => {
    const results = new SearchResultsHolder();
    const searchBar = new SearchBarController();
    const search = new DeferredActivitySearch(() =>
      import('./activitySearch').then(
        (m) =>
          // A large definition's search is sliced with the browser's scheduler and clock.
          new m.ActivitySearch(definition.activities, {
            scheduler: browserTaskScheduler(),
            clock: browserClock,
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
