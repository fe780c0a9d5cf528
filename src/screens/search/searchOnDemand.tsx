import { lazy } from 'react';

// The search field and its results list (with the UI kit's input and list parts) load with the
// first opening of a search, not with the first screen.
const loadField = () => import('./ActivitySearchField');
const loadResults = () => import('./SearchResultsList');

export const ActivitySearchField = lazy(() =>
  loadField().then((m) => ({ default: m.ActivitySearchField })),
);
export const ActivitySearchResults = lazy(() =>
  loadResults().then((m) => ({ default: m.ActivitySearchResults })),
);

/** Fetches both views, so the search opens with its field drawn and its results ready to show. */
export function loadSearchViews(): Promise<unknown> {
  return Promise.all([loadField(), loadResults()]);
}
