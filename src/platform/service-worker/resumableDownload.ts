import { retryDelayMs } from '../network/retryDelays';
import type { CancelTimer, Clock } from '../timers/clock';

export interface ResumableDownloadOptions {
  readonly url: string;
  readonly fetch: (input: string, init?: RequestInit) => Promise<Response>;
  readonly clock: Clock;
  /** A response that sends nothing for this long has broken off. */
  readonly idleMs: number;
  /** How long the download waits for a reader after the last one left before it stops. */
  readonly pauseAfterMs: number;
  /** How long a stopped download keeps what it received for a reader to come back. */
  readonly lingerMs: number;
  readonly log: (message: string) => void;
}

/** How the first answer went: the file is downloading, or the answer is not one to download. */
export type Begin =
  { readonly kind: 'downloading' } | { readonly kind: 'refused'; response: Response };

type Phase = 'starting' | 'receiving' | 'waiting' | 'paused' | 'done' | 'failed';

/** A ranged answer that continues at `from`: a 206 whose range starts there. */
function continuesAt(response: Response, from: number): boolean {
  if (response.status !== 206) return false;
  const match = response.headers.get('Content-Range')?.match(/^bytes (\d+)-/);
  return match !== null && match !== undefined && Number(match[1]) === from;
}

/**
 * Downloads one whole file once, for any number of readers at once, and picks up where it broke
 * off. A body that ends early, fails or sends nothing for `idleMs` is asked for again with one
 * range request from the first missing byte, after the network retry waits (1, 3, 6 s, then every
 * 10 s), for as long as somebody reads it or it is to be kept; a reader that comes meanwhile
 * has it asked for at once. Readers wait while it does: to them a break is a slow stretch, never
 * an error, so an element playing the file neither fails nor asks again by itself.
 *
 * With no reader and not kept, the transfer stops after `pauseAfterMs`; what arrived stays for
 * `lingerMs`, so a player that opens the track again continues it with one range request.
 */
export class ResumableDownload {
  type = 'audio/mpeg';
  /** The file's length, known once the first answer has arrived. */
  length = 0;
  /** Settles with the whole file, or undefined once the download has been given up. */
  readonly bytes: Promise<Uint8Array<ArrayBuffer> | undefined>;
  private resolveBytes: (bytes: Uint8Array<ArrayBuffer> | undefined) => void = () => {};
  private buffer = new Uint8Array(0);
  private received = 0;
  private phase: Phase = 'starting';
  private breaks = 0;
  private readers = 0;
  private keptValue = false;
  private aborter: AbortController | undefined;
  /** The stop (no reader) or the end of the stay (stopped) that is due. */
  private cancelPause: CancelTimer | undefined;
  /** The next try after a break. */
  private cancelRetry: CancelTimer | undefined;
  /** A reader has brought a try forward since data last arrived. */
  private broughtForward = false;
  private cancelIdle: CancelTimer | undefined;
  private wakeUps: (() => void)[] = [];

  constructor(private readonly options: ResumableDownloadOptions) {
    this.bytes = new Promise((resolve) => (this.resolveBytes = resolve));
  }

  get kept(): boolean {
    return this.keptValue;
  }

  /** How many bytes of the file have arrived. */
  get receivedBytes(): number {
    return this.received;
  }

  get url(): string {
    return this.options.url;
  }

  /** Whether the download has been given up; what it had is no longer served. */
  get givenUp(): boolean {
    return this.phase === 'failed';
  }

  /** Whether the download has ended, complete or given up. */
  get over(): boolean {
    return this.phase === 'done' || this.phase === 'failed';
  }

  /** The file is to be kept: it goes on without readers until it is complete. */
  keep(): void {
    this.keptValue = true;
    this.clearPause();
    if (this.phase === 'paused') this.resumeNow();
  }

  /**
   * The file is no longer to be kept: without readers it stops now, and what arrived stays for a
   * while, to be continued.
   */
  release(): void {
    this.keptValue = false;
    if (this.readers > 0 || this.over) return;
    this.clearPause();
    this.pause();
  }

  /**
   * Makes the first request. Throws when no answer came (offline, refused, no CORS). An answer
   * that is not a whole file of known length is handed back untouched and nothing is downloaded.
   */
  async begin(): Promise<Begin> {
    const aborter = new AbortController();
    this.aborter = aborter;
    const cancelHeaders = this.options.clock.setTimer(this.options.idleMs, () =>
      aborter.abort(new Error('No answer in time')),
    );
    let response: Response;
    try {
      response = await this.options.fetch(this.url, this.init(aborter));
    } catch (error) {
      this.fail(false);
      throw error;
    } finally {
      cancelHeaders();
    }
    const length = Number(response.headers.get('Content-Length'));
    if (response.status !== 200 || !response.body || !Number.isInteger(length) || length <= 0) {
      // The answer goes on to the player as it is: its body must not be aborted.
      this.fail(false);
      return { kind: 'refused', response };
    }
    this.length = length;
    this.type = response.headers.get('Content-Type') ?? 'audio/mpeg';
    this.buffer = new Uint8Array(length);
    void this.receive(response.body, 0, aborter);
    return { kind: 'downloading' };
  }

  /** The bytes [start, end] (inclusive) as they arrive. */
  stream(start: number, end: number): ReadableStream<Uint8Array> {
    let offset = start;
    let left = false;
    this.join();
    const leave = () => {
      if (left) return;
      left = true;
      this.leave();
    };
    return new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          for (;;) {
            // A reader that went away while it waited for more wants nothing further.
            if (left) return;
            if (offset > end) {
              controller.close();
              leave();
              return;
            }
            if (offset < this.received) {
              const upTo = Math.min(end + 1, this.received);
              controller.enqueue(this.buffer.slice(offset, upTo));
              offset = upTo;
              return;
            }
            if (this.phase === 'failed') {
              controller.error(new Error('The download was given up'));
              leave();
              return;
            }
            await new Promise<void>((resolve) => this.wakeUps.push(resolve));
          }
        },
        cancel: leave,
      },
      { highWaterMark: 0 },
    );
  }

  /** Ends the download for good; readers waiting for more get an error. */
  abandon(): void {
    this.fail();
  }

  private init(aborter: AbortController, headers?: HeadersInit): RequestInit {
    return {
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: aborter.signal,
      headers,
    };
  }

  private wake(): void {
    for (const wakeUp of this.wakeUps.splice(0)) wakeUp();
  }

  /**
   * A reader that comes while a break waits for its try is a player trying again itself: the try
   * is made now, in place of the one due, so the two do not wait for each other's timers. Should
   * it fail, the tries go on from it at their pace, so the server is never left unasked for
   * longer than the wait between two tries: a player that comes just after a try does not make
   * the next one twice as far away. That happens once until data flows again, so readers that
   * keep coming to a dead server add one try at most to what the waits allow.
   */
  private join(): void {
    this.readers++;
    this.clearPause();
    if (this.phase === 'paused') {
      this.resumeNow();
    } else if (this.phase === 'waiting' && !this.broughtForward) {
      this.broughtForward = true;
      this.resumeNow();
    }
  }

  private leave(): void {
    this.readers--;
    if (this.readers > 0 || this.keptValue || this.over) return;
    this.clearPause();
    this.cancelPause = this.options.clock.setTimer(this.options.pauseAfterMs, () => this.pause());
  }

  private clearPause(): void {
    this.cancelPause?.();
    this.cancelPause = undefined;
  }

  private clearRetry(): void {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
  }

  /** Nobody reads: the transfer stops, and what arrived is kept a while for a reader to return. */
  private pause(): void {
    this.cancelPause = undefined;
    if (this.over) return;
    this.phase = 'paused';
    this.clearRetry();
    this.aborter?.abort();
    this.aborter = undefined;
    this.cancelPause = this.options.clock.setTimer(this.options.lingerMs, () => {
      this.cancelPause = undefined;
      this.fail();
    });
  }

  /** Reads one answer's body into the file from `from`; `skip` bytes of it were had already. */
  private async receive(
    body: ReadableStream<Uint8Array>,
    skip: number,
    aborter: AbortController,
  ): Promise<void> {
    this.phase = 'receiving';
    const reader = body.getReader();
    let toSkip = skip;
    let reason = 'the body ended early';
    try {
      for (;;) {
        const idle = new Promise<never>((_, reject) => {
          this.cancelIdle = this.options.clock.setTimer(this.options.idleMs, () =>
            reject(new Error('the download stopped sending')),
          );
        });
        const { done, value } = await Promise.race([reader.read(), idle]).finally(() =>
          this.cancelIdle?.(),
        );
        if (done || this.aborter !== aborter) break;
        let chunk = value;
        if (toSkip > 0) {
          const dropped = Math.min(toSkip, chunk.length);
          toSkip -= dropped;
          chunk = chunk.subarray(dropped);
        }
        const room = this.length - this.received;
        if (chunk.length > room) chunk = chunk.subarray(0, room);
        this.buffer.set(chunk, this.received);
        this.received += chunk.length;
        if (chunk.length > 0) this.broughtForward = false;
        this.wake();
        if (this.received === this.length) break;
      }
    } catch (error) {
      reason = String(error);
    }
    if (this.aborter !== aborter) return;
    aborter.abort();
    if (this.received === this.length) {
      this.finish();
      return;
    }
    this.brokeOff(reason);
  }

  private brokeOff(reason: string): void {
    this.breaks++;
    this.options.log(
      `Media download broke off: ${this.url}: ${reason}; ${this.received} of ${this.length} bytes`,
    );
    if (this.readers === 0 && !this.keptValue) {
      this.pause();
      return;
    }
    this.phase = 'waiting';
    this.cancelRetry = this.options.clock.setTimer(retryDelayMs(this.breaks), () => {
      this.cancelRetry = undefined;
      this.resumeNow();
    });
  }

  /** Asks for the rest of the file, from the first byte missing. */
  private resumeNow(): void {
    this.clearRetry();
    const aborter = new AbortController();
    this.aborter = aborter;
    this.phase = 'starting';
    const from = this.received;
    void (async () => {
      let response: Response;
      try {
        response = await this.options.fetch(
          this.url,
          this.init(aborter, { Range: `bytes=${from}-` }),
        );
      } catch (error) {
        if (this.aborter === aborter) this.brokeOff(String(error));
        return;
      }
      if (this.aborter !== aborter || !response.body) {
        void response.body?.cancel();
        if (this.aborter === aborter) this.brokeOff(`an empty answer (${response.status})`);
        return;
      }
      if (continuesAt(response, from)) return this.receive(response.body, 0, aborter);
      // A server that ignores ranges sends the whole file again: what is here is skipped.
      if (response.status === 200) return this.receive(response.body, from, aborter);
      void response.body.cancel();
      if (response.status >= 500 || response.status === 408 || response.status === 429) {
        this.brokeOff(`status ${response.status}`);
        return;
      }
      this.options.log(`Media download refused: ${this.url}: status ${response.status}`);
      this.fail();
    })();
  }

  private finish(): void {
    this.phase = 'done';
    this.clearPause();
    this.aborter = undefined;
    this.wake();
    this.resolveBytes(this.buffer as Uint8Array<ArrayBuffer>);
  }

  /** Gives the download up; `abort` ends the transfer that runs. */
  private fail(abort = true): void {
    if (this.over) return;
    this.phase = 'failed';
    if (abort) this.aborter?.abort();
    this.aborter = undefined;
    this.clearPause();
    this.clearRetry();
    this.cancelIdle?.();
    this.wake();
    this.resolveBytes(undefined);
  }
}
