import type { MediaItem, PlaybackState } from './types';

/** The service's marker in front of custom-action names on the way to the task. */
export const customActionPrefix = 'custom_';

export type RequestName =
  | 'connect'
  | 'disconnect'
  | 'start'
  | 'stop'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'setSpeed'
  | 'setRepeatMode'
  | 'customAction';

export interface RequestMessage {
  readonly kind: 'request';
  readonly id: number;
  readonly name: RequestName;
  readonly args: readonly unknown[];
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

export type PublishMessage =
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
