import { FakeTimeRanges, type FakeMediaElement } from './fakeMediaElement';

type Span = [number, number];

/** The spans with [from, to) taken out. */
function without(spans: readonly Span[], from: number, to: number): Span[] {
  const left: Span[] = [];
  for (const [start, end] of spans) {
    if (end <= from || start >= to) left.push([start, end]);
    else {
      if (start < from) left.push([start, from]);
      if (end > to) left.push([to, end]);
    }
  }
  return left;
}

/** The spans with [from, to) added, touching ones joined (within a microsecond). */
function adding(spans: readonly Span[], from: number, to: number): Span[] {
  const all = [...without(spans, from, to), [from, to] as Span].sort((a, b) => a[0] - b[0]);
  const joined: Span[] = [];
  for (const span of all) {
    const last = joined.at(-1);
    if (last && span[0] <= last[1] + 1e-6) last[1] = Math.max(last[1], span[1]);
    else joined.push([...span]);
  }
  return joined;
}

/**
 * A source buffer in "sequence" mode, as browsers give for MP3: each appended byte decodes to
 * `1 / bytesPerSecond` seconds of audio placed right after the last, or at the timestamp offset
 * once one is set, cut to the append window. It holds `capacity` bytes of audio at most.
 */
export class FakeSourceBuffer extends EventTarget {
  readonly mode = 'sequence';
  updating = false;
  appendWindowStart = 0;
  appendWindowEnd = Infinity;
  /** Every append, as the bytes it was given and where their audio was placed. */
  readonly appends: { bytes: number; start: number }[] = [];
  private spans: Span[] = [];
  private offset = 0;
  private groupStart: number | undefined;
  private groupEnd = 0;

  constructor(
    private readonly owner: FakeMediaSource,
    private readonly bytesPerSecond: number,
    private readonly capacity: number,
  ) {
    super();
  }

  get timestampOffset(): number {
    return this.offset;
  }
  set timestampOffset(value: number) {
    this.assertIdle();
    this.owner.reopen();
    this.offset = value;
    this.groupStart = value;
  }
  get buffered(): FakeTimeRanges {
    return new FakeTimeRanges(this.spans.map(([a, b]) => [a, b]));
  }
  /** Bytes of audio held now. */
  get heldBytes(): number {
    return this.spans.reduce((sum, [a, b]) => sum + (b - a) * this.bytesPerSecond, 0);
  }

  appendBuffer(data: BufferSource): void {
    this.assertIdle();
    this.owner.reopen();
    const length = data.byteLength;
    if (this.heldBytes + length > this.capacity + 1e-6) {
      throw new DOMException('The buffer is full', 'QuotaExceededError');
    }
    this.updating = true;
    if (this.owner.undecodable) {
      this.finish(true);
      return;
    }
    const start = this.groupStart ?? this.groupEnd;
    this.groupStart = undefined;
    const end = start + length / this.bytesPerSecond;
    this.groupEnd = end;
    this.offset = end;
    this.appends.push({ bytes: length, start });
    const from = Math.max(start, this.appendWindowStart);
    const to = Math.min(end, this.appendWindowEnd);
    if (to > from) this.spans = adding(this.spans, from, to);
    this.owner.lengthenTo(to);
    this.finish(false);
  }

  remove(from: number, to: number): void {
    this.assertIdle();
    this.updating = true;
    this.spans = without(this.spans, from, to);
    this.finish(false);
  }

  private finish(failed: boolean): void {
    queueMicrotask(() => {
      this.updating = false;
      if (failed) this.dispatchEvent(new Event('error'));
      this.dispatchEvent(new Event('updateend'));
    });
  }

  private assertIdle(): void {
    if (this.updating) throw new DOMException('Still updating', 'InvalidStateError');
  }
}

/** A media source that opens once attached to an element and ends when told. */
export class FakeMediaSource extends EventTarget {
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  readonly buffers: FakeSourceBuffer[] = [];
  private length = Number.NaN;
  /** Appends fail to decode from now on. */
  undecodable = false;

  constructor(
    private readonly bytesPerSecond = 1000,
    private readonly capacity = Infinity,
  ) {
    super();
  }

  /** The element took the source: it opens on the next turn, as in a browser. */
  attachTo(element: FakeMediaElement): void {
    element.src = 'blob:fake-media-source';
    queueMicrotask(() => {
      this.readyState = 'open';
      this.dispatchEvent(new Event('sourceopen'));
    });
  }

  addSourceBuffer(): FakeSourceBuffer {
    const buffer = new FakeSourceBuffer(this, this.bytesPerSecond, this.capacity);
    this.buffers.push(buffer);
    return buffer;
  }

  /** Seconds, as a browser keeps it: set while open and idle, never below what is buffered. */
  get duration(): number {
    return this.length;
  }
  set duration(value: number) {
    if (this.readyState !== 'open' || this.buffers.some((buffer) => buffer.updating)) {
      throw new DOMException('Not open or still updating', 'InvalidStateError');
    }
    if (value < this.bufferedEnd()) {
      throw new DOMException('Shorter than what is buffered', 'InvalidStateError');
    }
    this.length = value;
  }

  endOfStream(): void {
    if (this.readyState !== 'open') throw new DOMException('Not open', 'InvalidStateError');
    this.readyState = 'ended';
    this.length = this.bufferedEnd();
  }

  /** Audio appended past the end lengthens the timeline. */
  lengthenTo(end: number): void {
    if (!(this.length >= end)) this.length = end;
  }

  private bufferedEnd(): number {
    let end = 0;
    for (const buffer of this.buffers) {
      const ranges = buffer.buffered;
      if (ranges.length > 0) end = Math.max(end, ranges.end(ranges.length - 1));
    }
    return end;
  }

  /** Appending to an ended source opens it again. */
  reopen(): void {
    if (this.readyState === 'ended') this.readyState = 'open';
  }
}
