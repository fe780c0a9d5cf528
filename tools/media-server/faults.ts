import type { ServerResponse } from 'node:http';

export type FaultKind = '404' | '500' | 'drop' | 'truncate' | 'stall' | 'garbage' | 'trickle';

export interface Fault {
  /** URL path the fault applies to, e.g. "/download/<item>/3.mp3". */
  readonly path: string;
  readonly kind: FaultKind;
  /** drop, truncate: body bytes sent before the failure (drop 0, truncate half by default). */
  readonly afterBytes?: number;
  /** Applies to this many requests, then the path works again; every request if absent. */
  readonly times?: number;
  /** trickle: body bytes sent per second (default 1). */
  readonly bytesPerSecond?: number;
}

export type Stats = Record<string, { requests: number; bytes: number }>;

const FAULT_KINDS: readonly FaultKind[] = [
  '404',
  '500',
  'drop',
  'truncate',
  'stall',
  'garbage',
  'trickle',
];
const MAX_REFUSE_MS = 10 * 60 * 1000;

export function parseFault(value: unknown): Fault {
  const v = (value ?? {}) as Record<string, unknown>;
  if (typeof v.path !== 'string' || !v.path.startsWith('/'))
    throw new Error('path must be a URL path');
  if (!FAULT_KINDS.includes(v.kind as FaultKind))
    throw new Error(`kind must be one of ${FAULT_KINDS}`);
  for (const key of ['afterBytes', 'times', 'bytesPerSecond'] as const) {
    const n = v[key];
    if (n !== undefined && !(Number.isInteger(n) && (n as number) >= 0)) {
      throw new Error(`${key} must be a whole number`);
    }
  }
  return {
    path: v.path,
    kind: v.kind as FaultKind,
    afterBytes: v.afterBytes as number | undefined,
    times: v.times as number | undefined,
    bytesPerSecond: v.bytesPerSecond as number | undefined,
  };
}

export function parseRefusal(value: unknown): number {
  const ms = (value as Record<string, unknown> | null)?.ms;
  if (!Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > MAX_REFUSE_MS) {
    throw new Error(`ms must be a whole number of milliseconds up to ${MAX_REFUSE_MS}`);
  }
  return ms as number;
}

/**
 * What the tests have set up to break, and what was sent: the state the track handler reads and
 * the control handler changes.
 */
export class FaultBoard {
  private readonly faults = new Map<string, Fault & { left: number }>();
  private readonly counters = new Map<string, { requests: number; bytes: number }>();
  /** Responses held open (stalled, trickling) until they end, a reset or the close. */
  private readonly held = new Set<ServerResponse>();
  private refusingUntil = 0;

  setFault(fault: Fault): void {
    const checked = parseFault(fault);
    this.faults.set(checked.path, { ...checked, left: checked.times ?? Infinity });
  }

  clearFault(path: string): void {
    this.faults.delete(path);
  }

  /** The fault for a request of `path`, counting it against the fault's `times`. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (fault?.times !== undefined && --fault.left <= 0) this.faults.delete(path);
    return fault;
  }

  refuse(ms: number): void {
    this.refusingUntil = ms === 0 ? 0 : Date.now() + ms;
  }

  get refusing(): boolean {
    return Date.now() < this.refusingUntil;
  }

  count(path: string): { requests: number; bytes: number } {
    let entry = this.counters.get(path);
    if (entry === undefined) this.counters.set(path, (entry = { requests: 0, bytes: 0 }));
    return entry;
  }

  stats(): Stats {
    return Object.fromEntries([...this.counters].map(([path, c]) => [path, { ...c }]));
  }

  hold(res: ServerResponse): void {
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }

  /** Ends the held responses. */
  release(): void {
    for (const res of this.held) res.destroy();
    this.held.clear();
  }

  reset(): void {
    this.faults.clear();
    this.counters.clear();
    this.refusingUntil = 0;
    this.release();
  }
}
