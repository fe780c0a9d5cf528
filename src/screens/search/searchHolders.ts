import { createContext, useContext } from 'react';
import type { SearchBarController, SearchResultsHolder } from './searchState';

/**
 * A frame's search holders, which its search views read. Kept apart from `SearchScope`, which
 * loads those views, so that the views do not import the module that loads them.
 */
export interface SearchHolders {
  readonly searchBar: SearchBarController;
  readonly results: SearchResultsHolder;
  /** Matches `query` against the activities' tags and sets the results holder. */
  readonly runSearch: (query: string) => void;
  /** Opens the search once its field and matcher have loaded, so the field takes the focus. */
  readonly open: () => Promise<void>;
}

export const SearchContext = createContext<SearchHolders | null>(null);

export function useSearchHolders(): SearchHolders {
  const holders = useContext(SearchContext);
  if (!holders) throw new Error('No search scope above this component.');
  return holders;
}
