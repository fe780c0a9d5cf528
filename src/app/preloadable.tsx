import { use, type ComponentType, type ReactNode } from 'react';

export interface Preloadable<P> {
  readonly Component: ComponentType<P>;
  /** Fetches the code; once it has arrived the component draws without suspending. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A component whose code loads on first use or ahead of it. Unlike `lazy`, whose first render
 * always suspends (it only asks for the code then), code that has already arrived draws in the
 * same render: a suspended first render would commit the fallback, and React then holds the
 * content back for its fallback throttle of 300 ms.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch is tried again by the next render or preload.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Preloaded(props: P): ReactNode {
    const Loaded = loaded ?? use(preload());
    return <Loaded {...props} />;
  }
  return { Component: Preloaded, preload };
}
