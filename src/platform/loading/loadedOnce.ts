/**
 * A value whose code loads on first use or ahead of it. Once it has arrived it reads without
 * waiting, so a screen drawn after the load does not suspend for it.
 */
export class LoadedOnce<T> {
  private value: T | undefined;
  private loading: Promise<T> | undefined;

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
    this.loading ??= this.make().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
