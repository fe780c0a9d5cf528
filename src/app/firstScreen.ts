/**
 * When the first screen has been committed, and when the page is idle after it. Work that is not
 * worth delaying the first screen for (offline support, tooltips, the other screens' code) waits
 * for `idle`: the page's own load event and idle time come while the first render still yields
 * to the browser in slices, and work started in those pauses would hold the screen back.
 */
export class FirstScreen {
  private markCommitted: () => void = () => {};
  readonly committed = new Promise<void>((resolve) => (this.markCommitted = resolve));
  readonly idle: Promise<void>;

  constructor(afterIdle: () => Promise<void>) {
    this.idle = this.committed.then(afterIdle);
  }

  /** Called once the first screen's commit has run. */
  commit(): void {
    this.markCommitted();
  }
}
