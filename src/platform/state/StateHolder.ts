import { BehaviorSubject, type Observable, distinctUntilChanged, skip } from 'rxjs';
import { equals } from '../equality/equals';

/**
 * Holds one state and publishes its changes. A state equal to the current one (by the state's own
 * value equality) is not emitted again, and nothing is emitted after `close()`.
 */
export class StateHolder<S> {
  private readonly subject: BehaviorSubject<S>;
  private closedFlag = false;
  /** The current state, then every change. */
  readonly states$: Observable<S>;
  /** Only changes after subscription (no replay of the current state). */
  readonly changes$: Observable<S>;

  constructor(initial: S) {
    this.subject = new BehaviorSubject(initial);
    this.states$ = this.subject.asObservable().pipe(distinctUntilChanged<S>(equals));
    this.changes$ = this.states$.pipe(skip(1));
  }

  get state(): S {
    return this.subject.value;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  protected emit(next: S): void {
    if (this.closedFlag || equals(next, this.subject.value)) return;
    this.subject.next(next);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.onClose();
    this.subject.complete();
  }

  /** Releases what a subclass holds (subscriptions, timers). */
  protected onClose(): void {}
}

/**
 * A state holder fed with events that are handled one at a time in arrival order; a handler may be
 * asynchronous and the next event waits for it.
 */
export abstract class EventStateHolder<E, S> extends StateHolder<S> {
  private queue: Promise<void> = Promise.resolve();

  add(event: E): Promise<void> {
    const run = this.queue.then(() => (this.isClosed ? undefined : this.handle(event)));
    this.queue = run.catch(() => undefined);
    return run;
  }

  protected abstract handle(event: E): void | Promise<void>;
}
