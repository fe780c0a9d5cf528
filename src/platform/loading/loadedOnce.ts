let retryRound = 0;

/**
 * Lets the screens that failed to draw for want of a load try it again (a retry button, the
 * browser coming back online). Until then a render that meets a failed load throws its error to
 * the screen's error boundary instead of asking for it again on every render.
 */
export function retryFailedLoads(): void {
  retryRound += 1;
}

/**
 * A value whose code loads on first use or ahead of it. Once it has arrived it reads without
 * waiting, so a screen drawn after the load does not suspend for it.
 */
export class LoadedOnce<T> {
  private value: T | undefined;
  private loading: Promise<T> | undefined;
  private failure: { readonly attempt: Promise<T>; readonly round: number } | undefined;

  constructor(private readonly make: () => Promise<T>) {}

  /** A value that is there from the start. */
  static of<T>(value: T): LoadedOnce<T> {
    const loaded = new LoadedOnce<T>(async () => value);
    loaded.value = value;
    return loaded;
  }

  /** The value once it has arrived, undefined before. */
  get current(): T | undefined {
    return this.value;
  }

  /** Whether a load is under way or has succeeded. */
  get loadingOrLoaded(): boolean {
    return this.loading !== undefined;
  }

  /** Loads the value once and hands out the same promise after; a failed load is tried again. */
  load(): Promise<T> {
    if (this.loading) return this.loading;
    const attempt: Promise<T> = this.make().then(
      (value) => {
        this.failure = undefined;
        return (this.value = value);
      },
      (error: unknown) => {
        this.loading = undefined;
        this.failure = { attempt, round: retryRound };
        throw error;
      },
    );
    this.loading = attempt;
    return attempt;
  }

  /**
   * What a render waits on: the load under way, else the last failed one until
   * `retryFailedLoads`, else a new load. Handing a render a new load each time would keep a
   * screen whose code cannot arrive suspended (blank) for ever.
   */
  forRender(): Promise<T> {
    if (this.loading) return this.loading;
    if (this.failure?.round === retryRound) return this.failure.attempt;
    return this.load();
  }
}
