import type { ReactNode } from 'react';

// The activity search draws its field into the open slot and its results list over the content;
// until those views exist the slot is empty and no results are ever held.

/** The search field shown in a frame's open search slot. */
export function ActivitySearchField(): ReactNode {
  return null;
}

/** The results list shown in place of a frame's content. */
export function ActivitySearchResults(): ReactNode {
  return null;
}
