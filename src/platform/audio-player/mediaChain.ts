import { browserClock, sleep, type Clock } from '../timers/clock';
import { looksLikeMp3 } from './audioBytes';
import { encoderPadding, headerBytesNeeded, playedSeconds, untrimmedJoin } from './mp3Gapless';
import { statusVerdict } from './sourceProbe';
import { PlayerError, playerErrorCodes } from './types';

/** What a chain needs from the page; tests pass a fake media source and fetch. */
export interface MediaChainHarness {
  readonly clock: Clock;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  createMediaSource(): MediaSource;
  /** Points the element at the media source; the returned function lets go of it. */
  attach(element: HTMLMediaElement, source: MediaSource): () => void;
}

/** One playlist entry on the chain's timeline. */
export interface ChainLink {
  /** The playlist entry; a chain begun ahead of its player numbers its first entry on `adopt`. */
  index: number;
  readonly url: string;
  /** Where the entry starts on the element's timeline, seconds. */
  readonly start: number;
  /** Its trimmed length in seconds: estimated while it arrives, what was appended once it has. */
  duration: number | undefined;
  /** Whether all of it has been appended. */
  complete: boolean;
}

/** A chain and the opening of its first entry, as `MediaChain.append` settles it. */
export interface BegunChain {
  readonly chain: MediaChain;
  readonly link: Promise<ChainLink>;
}

export interface MediaChainEvents {
  /** An entry failed after its first bytes were appended (or, for one queued behind, at all). */
  failed(link: ChainLink, error: PlayerError): void;
}

const mimeType = 'audio/mpeg';
/** Played audio kept behind the position when the buffer is full, for a short seek back. */
const keptBehindS = 10;
/** Appends are made in parts of at most this size, so a part always fits a buffer with room. */
const appendPartBytes = 256 * 1024;
/** How long a full buffer waits for playback to free some before it tries again. */
const fullWaitMs = 1_000;

/** Whether the page can join MP3 files in one element. */
export function mediaChainSupported(): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(mimeType);
}

/** Whether the chain can take this address: a plain MP3 file. */
export function isChainable(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.mp3');
  } catch {
    return false;
  }
}

/**
 * Lets go of a body that will not be read. Its transfer may already have been aborted, and then
 * the cancel rejects with that abort, which says nothing new.
 */
function discard(response: Response): void {
  response.body?.cancel().catch(() => {});
}

const networkError = (message: string, index: number) =>
  new PlayerError(playerErrorCodes.network, message, index, 'network');
const trackError = (code: number, message: string, index: number) =>
  new PlayerError(code, message, index, 'track');

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * Plays playlist entries back to back in one element, sample-exact: each MP3 file is appended to
 * one source buffer right where the previous one ends, its encoder delay and padding cut off by
 * the append window. The bytes come from the page's fetch of the entry's address, read as they
 * arrive. A full buffer drops what was played and waits for playback to make room.
 */
export class MediaChain {
  private readonly source: MediaSource;
  /** Lets go of the element, once `attach` has pointed it at the source. */
  private detach: (() => void) | undefined;
  private readonly opened: Promise<SourceBuffer>;
  private readonly aborter = new AbortController();
  private readonly chained: ChainLink[] = [];
  /** Appends run one entry after the other: each starts where the one before ended. */
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private readonly askedFor = new Set<number>();
  /** The index the first entry was given by `adopt`, for an entry still opening then. */
  private renumbered: number | undefined;
  private disposed = false;
  /** The buffer once the source is open. */
  private buffer: SourceBuffer | undefined;
  /**
   * An entry failed part-way: nothing more is chained after it, so a later entry never starts
   * where a broken one stopped.
   */
  private broken = false;

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly harness: MediaChainHarness,
    private events: MediaChainEvents,
  ) {
    this.source = harness.createMediaSource();
    this.opened = new Promise((resolve, reject) => {
      this.source.addEventListener(
        'sourceopen',
        () => {
          // The element may have been given another source meanwhile, which closed this one.
          if (this.disposed || this.source.readyState !== 'open') {
            reject(new PlayerError(playerErrorCodes.interrupted, 'A newer load took over'));
            return;
          }
          try {
            this.buffer = this.source.addSourceBuffer(mimeType);
            resolve(this.buffer);
          } catch (error) {
            reject(trackError(playerErrorCodes.unsupported, String(error), -1));
          }
        },
        { once: true },
      );
    });
    this.opened.catch(() => undefined);
  }

  /**
   * Points the element at the chain's source, once. Apart from the constructor so that the first
   * entry's transfer can begin first: an element given a new source lets go of its old pipeline
   * there and then, which takes a while.
   */
  attach(): void {
    if (this.disposed || this.detach) return;
    this.detach = this.harness.attach(this.element, this.source);
  }

  get links(): readonly ChainLink[] {
    return this.chained;
  }

  link(index: number): ChainLink | undefined {
    return this.chained.find((link) => link.index === index);
  }

  /**
   * A chain begun before its player knew the entry (see `SourcePrimer`) is taken over: its one
   * entry becomes entry `index`, and its failures go to `events` from now on.
   */
  adopt(index: number, events: MediaChainEvents): void {
    this.events = events;
    const [first] = this.chained;
    if (first) first.index = index;
    this.askedFor.clear();
    this.askedFor.add(index);
    this.renumbered = index;
  }

  /** Whether entry `index` has been asked for, whatever became of it. */
  asked(index: number): boolean {
    return this.askedFor.has(index);
  }

  /** The entry that plays at `time` on the element's timeline: each runs until the next starts. */
  linkAt(time: number): ChainLink | undefined {
    let found = this.chained[0];
    for (const link of this.chained) if (link.start <= time + 1e-6) found = link;
    return found;
  }

  /** The entry that plays after `link`, once it has been chained. */
  after(link: ChainLink): ChainLink | undefined {
    return this.chained[this.chained.indexOf(link) + 1];
  }

  /** Whether `time` is buffered, so a seek there plays at once. */
  holds(time: number): boolean {
    const ranges = this.buffer?.buffered;
    if (!ranges) return false;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= time + 0.001 && time < ranges.end(i)) return true;
    }
    return false;
  }

  /**
   * Chains entry `index` after the last one. Settles once its header has been read and its first
   * bytes appended; rejects with the entry's failure before that. Later failures go to `failed`.
   */
  append(index: number, url: string): Promise<ChainLink> {
    this.pending++;
    this.askedFor.add(index);
    let opened: (link: ChainLink) => void = () => {};
    let refused: (error: PlayerError) => void = () => {};
    const result = new Promise<ChainLink>((resolve, reject) => {
      opened = resolve;
      refused = reject;
    });
    const response = this.request(index, url);
    response.catch(() => undefined);
    this.queue = this.queue.then(async () => {
      // Appends run one at a time: a link added meanwhile is this entry's.
      const before = this.chained.length;
      try {
        await this.appendEntry(index, url, await response, opened);
      } catch (error) {
        const link = this.chained.length > before ? this.chained.at(-1) : undefined;
        const failure = this.asPlayerError(error, link?.index ?? index);
        this.broken = true;
        if (link) await this.drop(link);
        if (link) this.events.failed(link, failure);
        refused(failure);
      } finally {
        this.pending--;
        this.endIfDone();
      }
    });
    return result;
  }

  /**
   * After a failure nothing more is chained. An entry not yet reached is taken off, so playback
   * ends where the one before it ends and the entry is opened anew; one that plays stays.
   */
  private async drop(link: ChainLink): Promise<void> {
    this.broken = true;
    const buffer = this.buffer;
    if (this.disposed || !buffer || link.start <= this.element.currentTime + 0.001) return;
    this.chained.splice(this.chained.indexOf(link), 1);
    try {
      await this.settled(buffer);
      buffer.remove(link.start, Infinity);
      await this.settled(buffer);
    } catch {
      // The element has let go of the source: nothing is left to play.
    }
  }

  /** Stops every transfer and lets go of the element. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.aborter.abort();
    this.detach?.();
  }

  private async request(index: number, url: string): Promise<Response> {
    let response: Response;
    try {
      response = await this.harness.fetch(url, { signal: this.aborter.signal });
    } catch (error) {
      throw networkError(`The track could not be fetched: ${String(error)}`, index);
    }
    const verdict = statusVerdict(response.status);
    if (verdict !== undefined || !response.body) {
      discard(response);
      const message = `The server answered ${response.status}`;
      throw verdict === 'track'
        ? trackError(playerErrorCodes.unsupported, message, index)
        : networkError(message, index);
    }
    return response;
  }

  private asPlayerError(error: unknown, index: number): PlayerError {
    if (error instanceof PlayerError && error.failure === 'interrupted') {
      return new PlayerError(error.code, error.message, index);
    }
    if (error instanceof PlayerError) return error;
    if (this.disposed) {
      return new PlayerError(playerErrorCodes.interrupted, 'A newer load took over', index);
    }
    return networkError(`The track stopped arriving: ${String(error)}`, index);
  }

  private async appendEntry(
    index: number,
    url: string,
    response: Response,
    opened: (link: ChainLink) => void,
  ): Promise<void> {
    const buffer = await this.opened;
    if (this.broken) {
      discard(response);
      throw networkError('An entry before this one failed', index);
    }
    const body = response.body as ReadableStream<Uint8Array>;
    const reader = body.getReader();
    this.aborter.signal.addEventListener('abort', () => void reader.cancel().catch(() => {}));
    let head: Uint8Array = new Uint8Array(0);
    let done = false;
    // Enough of the file to read its header: the first frame after any ID3 tag.
    while (!done && head.length < headerBytesNeeded(head)) {
      const part = await reader.read();
      if (part.done) done = true;
      else head = concat(head, part.value);
    }
    this.assertLive(index);
    if (!looksLikeMp3(head.subarray(0, 4))) {
      void reader.cancel().catch(() => {});
      throw trackError(playerErrorCodes.unsupported, 'The source is not audio', index);
    }
    const info = encoderPadding(head);
    const trim = untrimmedJoin(info);
    const declared = Number(response.headers.get('Content-Length') ?? NaN);
    // Right after the entry before, however much of that has been dropped to make room since.
    const before = this.chained.at(-1);
    const start = before ? before.start + (before.duration ?? 0) : this.endOfChain(buffer);
    const link: ChainLink = {
      index: this.chained.length === 0 ? (this.renumbered ?? index) : index,
      url,
      start,
      duration: playedSeconds(info, Number.isInteger(declared) ? declared : undefined),
      complete: false,
    };
    await this.settled(buffer);
    buffer.appendWindowEnd = Infinity;
    buffer.appendWindowStart = start;
    if (info.tagged && link.duration !== undefined) {
      buffer.appendWindowEnd = start + link.duration;
    }
    buffer.timestampOffset = start - trim.head / info.sampleRate;
    this.chained.push(link);
    await this.put(buffer, head, index);
    if (link.duration !== undefined) await this.reach(buffer, start + link.duration);
    opened(link);
    while (!done) {
      const part = await reader.read();
      if (part.done) break;
      await this.put(buffer, part.value, index);
    }
    link.complete = true;
    link.duration = Math.max(0, this.endOfChain(buffer) - start);
  }

  /**
   * Makes the timeline run to `end` (seconds), the estimated end of the last entry. A media
   * source whose length is open lets its element seek only in what has arrived; with the length
   * known, a seek past the arrived data waits there until the download reaches it, as a plain
   * element's seek waits for its data. Appends past `end` still lengthen it, and the end of the
   * stream sets it to what was appended.
   */
  private async reach(buffer: SourceBuffer, end: number): Promise<void> {
    await this.settled(buffer);
    const length = this.source.duration;
    if (this.disposed || this.source.readyState !== 'open') return;
    if (Number.isFinite(length) && length >= end) return;
    try {
      this.source.duration = end;
    } catch {
      // More has been appended than the estimate says: the appended data sets the length.
    }
  }

  /** Where the next entry starts: the end of what has been appended. */
  private endOfChain(buffer: SourceBuffer): number {
    const ranges = buffer.buffered;
    return ranges.length === 0 ? 0 : ranges.end(ranges.length - 1);
  }

  /** Appends bytes in parts, making room for them when the buffer is full. */
  private async put(buffer: SourceBuffer, bytes: Uint8Array, index: number): Promise<void> {
    for (let at = 0; at < bytes.length; at += appendPartBytes) {
      await this.putPart(buffer, bytes.subarray(at, at + appendPartBytes), index);
    }
  }

  private async putPart(buffer: SourceBuffer, bytes: Uint8Array, index: number): Promise<void> {
    for (;;) {
      this.assertLive(index);
      await this.settled(buffer);
      try {
        buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>);
      } catch (error) {
        if (!isQuotaError(error)) throw this.decodeError(error, index);
        await this.makeRoom(buffer);
        continue;
      }
      await this.settled(buffer, index);
      return;
    }
  }

  /** Drops the audio played more than `keptBehindS` ago, or waits for playback to get there. */
  private async makeRoom(buffer: SourceBuffer): Promise<void> {
    const playedUpTo = this.element.currentTime - keptBehindS;
    const ranges = buffer.buffered;
    const from = ranges.length > 0 ? ranges.start(0) : 0;
    if (playedUpTo > from + 0.5) {
      buffer.remove(from, playedUpTo);
      await this.settled(buffer);
      return;
    }
    await sleep(this.harness.clock, fullWaitMs);
  }

  /** Waits until the buffer takes the next operation; rejects when the last append failed. */
  private settled(buffer: SourceBuffer, index?: number): Promise<void> {
    if (!buffer.updating) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const finish = () => {
        buffer.removeEventListener('updateend', finish);
        buffer.removeEventListener('error', fail);
        resolve();
      };
      const fail = () => {
        buffer.removeEventListener('updateend', finish);
        buffer.removeEventListener('error', fail);
        reject(this.decodeError(new Error('The audio could not be decoded'), index ?? -1));
      };
      buffer.addEventListener('updateend', finish);
      buffer.addEventListener('error', fail);
    });
  }

  private decodeError(error: unknown, index: number): PlayerError {
    return this.disposed
      ? new PlayerError(playerErrorCodes.interrupted, 'A newer load took over', index)
      : trackError(
          playerErrorCodes.decode,
          `The audio could not be decoded: ${String(error)}`,
          index,
        );
  }

  private assertLive(index: number): void {
    if (this.disposed) {
      throw new PlayerError(playerErrorCodes.interrupted, 'A newer load took over', index);
    }
  }

  /** Once every entry asked for has been appended, the element may play to the end. */
  private endIfDone(): void {
    if (this.disposed || this.pending > 0 || this.source.readyState !== 'open') return;
    this.opened.then(
      (buffer) => {
        if (this.pending > 0 || this.disposed || this.source.readyState !== 'open') return;
        if (buffer.updating) return;
        try {
          this.source.endOfStream();
        } catch {
          // Ended already, or closed by a newer source.
        }
      },
      () => undefined,
    );
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

/** The page's media sources and fetch. */
export function browserMediaChainHarness(): MediaChainHarness {
  return {
    clock: browserClock,
    fetch: (url, init) => fetch(url, init),
    createMediaSource: () => new MediaSource(),
    attach: (element, source) => {
      const url = URL.createObjectURL(source);
      element.src = url;
      return () => URL.revokeObjectURL(url);
    },
  };
}
