import { use, type ComponentType, type ReactNode } from 'react';
import { LoadedOnce } from '../platform/loading/loadedOnce';

export interface Preloadable<P> {
  readonly Component: ComponentType<P>;
  /** Fetches the code; once it has arrived the component draws without suspending. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A component whose code loads on first use or ahead of it. Unlike `lazy`, whose first render
 * always suspends (it only asks for the code then), code that has already arrived draws in the
 * same render: a suspended first render would commit the fallback, and React then holds the
 * content back for its fallback throttle of 300 ms. A failed fetch is tried again by the next
 * preload, or by the next render once the screen's error boundary asks for it.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  const loaded = new LoadedOnce(load);
  function Preloaded(props: P): ReactNode {
    const Loaded = loaded.current ?? use(loaded.forRender());
    return <Loaded {...props} />;
  }
  return { Component: Preloaded, preload: () => loaded.load() };
}
