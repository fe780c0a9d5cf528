import {
  isBrokenTrack,
  isNetworkFailure,
  type AudioPlayer,
  type PlayerError,
} from '../../platform/audio-player/types';
import type { Clock } from '../../platform/timers/clock';
import { playsOn } from './playsOn';
import { RetrySchedule, type TryOutcome } from './retrySchedule';

/** What recovery needs from the task that owns the player. */
export interface RecoveryHost {
  readonly player: AudioPlayer;
  readonly clock: Clock;
  /** Whether the task is stopping: no recovery starts or goes on then. */
  stopping(): boolean;
  /**
   * Opens entry `index` at `positionMs` in the task's playlist, with the task's error listener
   * out of the way; resolves with the failure, if the entry did not open.
   */
  reopen(index: number, positionMs: number): Promise<unknown>;
  /** The entry turned out to be broken: the task takes it out of the queue. */
  trackBroken(error: unknown): Promise<void>;
  /** The quick tries did not help: the screens say so. */
  connectionLost(): void;
  /** Whether an entry waits for its network has changed: the published state follows. */
  changed(): void;
  log(message: string, error?: unknown): void;
}

/** An entry kept in place while its network fails, and what to do once it opens again. */
interface Recovery {
  readonly index: number;
  position: number;
  /** Play once it opens: it was playing, or Play was tapped meanwhile. */
  resume: boolean;
  readonly schedule: RetrySchedule;
  /** A try has opened the entry and asked it to play; it plays as soon as data flows again. */
  playing: boolean;
}

/**
 * Keeps an entry whose network failed in place and tries it again (`RetrySchedule`) until it
 * opens and plays on, or a command moves on; pauses with the connection-lost message when the
 * quick tries do not help. The task's commands steer it while it waits.
 */
export class PlaybackRecovery {
  private recovery: Recovery | undefined;

  constructor(private readonly host: RecoveryHost) {}

  /**
   * Whether the screens show the entry as connecting: it waits for its network, and no try sees
   * it play yet. Once a try's entry plays, its time runs on the screens while the try makes sure
   * that it goes on playing.
   */
  get connecting(): boolean {
    return this.recovery !== undefined && !this.plays(this.recovery);
  }

  /** Whether the user has been told that the connection was lost. */
  get isLost(): boolean {
    return this.recovery?.schedule.isLost === true;
  }

  /** Whether entry `index` is the one waiting for its network. */
  isRecovering(index: number | undefined): boolean {
    return this.recovery !== undefined && this.recovery.index === index;
  }

  /** Keeps the failed entry and tries it again until it opens or another command moves on. */
  start(error: PlayerError, resume: boolean): void {
    this.end();
    const { player } = this.host;
    if (this.host.stopping()) return;
    const recovery: Recovery = {
      index: error.index ?? player.currentIndex ?? 0,
      position: error.positionMs ?? player.position,
      resume,
      schedule: new RetrySchedule(this.host.clock, {
        attempt: () => this.retry(recovery),
        lost: () => this.lost(recovery),
        plays: () => this.plays(recovery),
      }),
      playing: false,
    };
    this.recovery = recovery;
    this.host.log(`Entry ${recovery.index} lost its connection; trying again`, error);
    recovery.schedule.failed();
    this.host.changed();
  }

  /** Another command moved on, or the task stops: no more tries. */
  end(): void {
    if (this.recovery === undefined) return;
    this.recovery.schedule.end();
    this.recovery = undefined;
    this.host.changed();
  }

  /** Play was tapped: true when the waiting entry takes it (and is tried at once). */
  play(): boolean {
    if (!this.recovery) return false;
    this.recovery.resume = true;
    this.recovery.schedule.tryNow();
    return true;
  }

  pause(): void {
    if (this.recovery) this.recovery.resume = false;
  }

  /** The waiting entry opens at the position sought meanwhile. */
  seek(positionMs: number): void {
    if (this.recovery) this.recovery.position = Math.max(0, positionMs);
  }

  /** The connection is back: try at once rather than at the next scheduled try. */
  online(): void {
    this.recovery?.schedule.tryNow();
  }

  private async retry(recovery: Recovery): Promise<TryOutcome> {
    if (this.recovery !== recovery || this.host.stopping()) return 'over';
    const { player } = this.host;
    const failure = await this.host.reopen(recovery.index, recovery.position);
    if (this.recovery !== recovery) return 'over';
    if (failure !== undefined && isNetworkFailure(failure)) return 'network';
    if (failure === undefined && recovery.resume) {
      // Opened is not enough: the entry has recovered once it plays on. A starved element
      // settles play() only once data flows again, so the try does not wait for that: its
      // stretch of the stall rule starts when it asks.
      player.play().catch((error: unknown) => this.host.log('Play failed', error));
      recovery.playing = true;
      // The player may have begun to play before the try took note: the state follows it.
      this.host.changed();
      const outcome = await playsOn(this.host.clock, {
        position: () => player.position,
        wanted: () => this.recovery === recovery && recovery.resume && !this.host.stopping(),
      });
      recovery.playing = false;
      this.host.changed();
      if (outcome === 'stalled') return 'network';
      if (this.recovery !== recovery) return 'over';
    }
    this.end();
    if (failure !== undefined) {
      if (isBrokenTrack(failure)) await this.host.trackBroken(failure);
      return 'over';
    }
    return 'opened';
  }

  /** A try has asked the entry to play, and the player plays it: data flows again. */
  private plays(recovery: Recovery): boolean {
    const { player } = this.host;
    return recovery.playing && player.playing && player.processingState === 'ready';
  }

  /**
   * The quick tries did not help: the screens say why, and playback pauses on the entry, unless a
   * try has just asked it to play: then it plays on by itself the moment data flows again.
   * (A try whose entry already plays holds this back until it fails: `RetrySchedule`.)
   */
  private lost(recovery: Recovery): void {
    if (this.recovery !== recovery) return;
    this.host.connectionLost();
    if (recovery.playing) return;
    this.host.player.pause().catch((error: unknown) => {
      this.host.log('Pausing for the connection failed', error);
    });
  }
}
