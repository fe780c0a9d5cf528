import type { AudioServiceSettings, MediaItem, PlaybackState, RepeatMode } from './types';

/** The service's marker in front of custom-action names on the way to the task. */
export const customActionPrefix = 'custom_';

/**
 * Every request the screens send, with its arguments and its answer. The client's `send` and the
 * host's handlers are both typed from this one table.
 */
interface Requests {
  connect: { args: []; answer: void };
  disconnect: { args: []; answer: void };
  start: {
    args: [entry: string, params: Record<string, unknown>, settings: AudioServiceSettings];
    answer: boolean;
  };
  stop: { args: []; answer: void };
  /** Starts loading a source that is about to be played (a media item's id). */
  preload: { args: [sourceUri: string]; answer: void };
  play: { args: []; answer: void };
  pause: { args: []; answer: void };
  seekTo: { args: [positionMs: number]; answer: void };
  skipToNext: { args: []; answer: void };
  skipToPrevious: { args: []; answer: void };
  setSpeed: { args: [speed: number]; answer: void };
  setRepeatMode: { args: [mode: RepeatMode]; answer: void };
  /** The name carries the service's custom-action marker. */
  customAction: { args: [name: string, argument?: unknown]; answer: void };
}

export type RequestName = keyof Requests;
export type RequestArgs<N extends RequestName> = Requests[N]['args'];
export type RequestAnswer<N extends RequestName> = Requests[N]['answer'];

export type RequestMessage<N extends RequestName = RequestName> = {
  [K in N]: {
    readonly kind: 'request';
    readonly id: number;
    readonly name: K;
    readonly args: RequestArgs<K>;
  };
}[N];

const repeatModes: readonly unknown[] = ['none', 'one', 'all', 'group'] satisfies RepeatMode[];
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const none = (args: readonly unknown[]) => args.length === 0;

/** Whether the arguments that arrived fit each request; anything else is refused. */
const argumentChecks: { readonly [N in RequestName]: (args: readonly unknown[]) => boolean } = {
  connect: none,
  disconnect: none,
  start: ([entry, params, settings]) =>
    typeof entry === 'string' &&
    isRecord(params) &&
    isRecord(settings) &&
    isNumber(settings.fastForwardIntervalMs) &&
    isNumber(settings.rewindIntervalMs),
  stop: none,
  preload: (args) => args.length === 1 && typeof args[0] === 'string',
  play: none,
  pause: none,
  seekTo: (args) => args.length === 1 && isNumber(args[0]),
  skipToNext: none,
  skipToPrevious: none,
  setSpeed: (args) => args.length === 1 && isNumber(args[0]) && args[0] > 0,
  setRepeatMode: (args) => args.length === 1 && repeatModes.includes(args[0]),
  customAction: (args) => args.length >= 1 && args.length <= 2 && typeof args[0] === 'string',
};

function isRequestName(name: unknown): name is RequestName {
  return typeof name === 'string' && Object.hasOwn(argumentChecks, name);
}

/** A message that arrived at the host: a well-formed request, or why it is not one. */
export type ReadRequest =
  | { readonly ok: true; readonly request: RequestMessage }
  | { readonly ok: false; readonly id: number | undefined; readonly error: string };

/** Reads what arrived on the port; never throws. Messages that are no request are ignored. */
export function readRequest(data: unknown): ReadRequest | undefined {
  if (!isRecord(data) || data.kind !== 'request') return undefined;
  const id = Number.isSafeInteger(data.id) ? (data.id as number) : undefined;
  if (id === undefined) return { ok: false, id, error: 'A request needs a whole-number id' };
  if (!isRequestName(data.name)) {
    return { ok: false, id, error: `Unknown request ${String(data.name)}` };
  }
  if (!Array.isArray(data.args) || !argumentChecks[data.name](data.args)) {
    return { ok: false, id, error: `Malformed arguments of ${data.name}` };
  }
  // Checked field by field above, which does not narrow a record to the union of requests.
  return { ok: true, request: data as unknown as RequestMessage };
}

export interface ResponseMessage {
  readonly kind: 'response';
  readonly id: number;
  readonly ok: boolean;
  readonly value?: unknown;
  readonly error?: { readonly name: string; readonly message: string };
}

export interface Snapshot {
  readonly running: boolean;
  readonly state: PlaybackState;
  readonly item: MediaItem | undefined;
  readonly queue: readonly MediaItem[] | undefined;
}

type PublishMessage =
  | ({ readonly kind: 'snapshot' } & Snapshot)
  | { readonly kind: 'running'; readonly value: boolean }
  | { readonly kind: 'state'; readonly value: PlaybackState }
  | { readonly kind: 'item'; readonly value: MediaItem | undefined }
  | { readonly kind: 'queue'; readonly value: readonly MediaItem[] | undefined }
  | { readonly kind: 'event'; readonly value: unknown };

export type HostMessage = ResponseMessage | PublishMessage;

/** The part of a message port both sides use; a `MessagePort` fits. */
export interface Port {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}

export function errorRecord(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
