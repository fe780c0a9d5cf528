import type {
  RingtoneArguments,
  RingtoneMethod,
  RingtoneOutcome,
  RingtoneService,
} from './ringtoneService';

/** Records the calls; answers with `answer`, or rejects with `failWith` when set. */
export class FakeRingtoneService implements RingtoneService {
  readonly calls: { method: RingtoneMethod; args: RingtoneArguments }[] = [];
  answer: RingtoneOutcome = 'set';
  failWith: unknown;

  async invoke(method: RingtoneMethod, args: RingtoneArguments): Promise<RingtoneOutcome> {
    this.calls.push({ method, args });
    if (this.failWith !== undefined) throw this.failWith;
    return this.answer;
  }
}
