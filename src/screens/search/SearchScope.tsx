import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { SearchBarController, SearchResultsHolder } from './searchState';

export interface SearchHolders {
  readonly searchBar: SearchBarController;
  readonly results: SearchResultsHolder;
}

const SearchContext = createContext<SearchHolders | null>(null);

/** Gives a frame's content its own pair of search holders, closed with the frame. */
export function SearchScope({ children }: { children: ReactNode }): ReactNode {
  const [holders] = useState<SearchHolders>(() => ({
    searchBar: new SearchBarController(),
    results: new SearchResultsHolder(),
  }));
  useEffect(
    () => () => {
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
