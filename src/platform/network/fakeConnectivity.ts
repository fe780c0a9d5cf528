import { Subject } from 'rxjs';
import type { Connectivity } from './connectivity';

/** A connection that a test takes away and gives back. */
export class FakeConnectivity implements Connectivity {
  online = true;
  private readonly subject = new Subject<boolean>();
  readonly changes$ = this.subject.asObservable();

  set(online: boolean): void {
    this.online = online;
    this.subject.next(online);
  }
}
