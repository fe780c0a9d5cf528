import { use } from 'react';
import type { LoadedOnce } from './loadedOnce';

/** The loaded value; a component drawn before it has arrived suspends until it has. */
export function useLoaded<T>(loaded: LoadedOnce<T>): T {
  return loaded.current ?? use(loaded.forRender());
}
