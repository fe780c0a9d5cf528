// Messages between the page and the service worker about keeping a whole playlist offline.

export const keepOfflineRequestType = 'keep-offline';
export const keepOfflineProgressType = 'keep-offline-progress';

export type KeepOfflineCommand = 'status' | 'start' | 'cancel' | 'remove';

/** The page asks about, or for, the offline copies of one list of streamed tracks. */
export interface KeepOfflineRequest {
  readonly type: typeof keepOfflineRequestType;
  readonly command: KeepOfflineCommand;
  readonly urls: readonly string[];
}

/**
 * Where keeping stands: `idle` (nothing running), `running`, `offline` (running, waiting for the
 * network), `noSpace` (stopped: the storage is full), `failed` (stopped: tracks that could not be
 * fetched).
 */
export type KeepOfflinePhase = 'idle' | 'running' | 'offline' | 'noSpace' | 'failed';

export interface KeepOfflineProgress {
  readonly type: typeof keepOfflineProgressType;
  /** The list the progress is of, as the request named it. */
  readonly urls: readonly string[];
  readonly phase: KeepOfflinePhase;
  /** Tracks whose whole body is in the cache. */
  readonly kept: number;
  readonly total: number;
  /** Bytes of the kept tracks, and of the ones on their way so far. */
  readonly bytesDone: number;
  /** The list's size as the server states it; undefined while any length is unknown. */
  readonly bytesTotal: number | undefined;
  /** Bytes the kept tracks take in the cache. */
  readonly bytesKept: number;
}

export function isKeepOfflineRequest(data: unknown): data is KeepOfflineRequest {
  const message = data as Partial<KeepOfflineRequest> | null;
  return (
    message?.type === keepOfflineRequestType &&
    ['status', 'start', 'cancel', 'remove'].includes(message.command as string) &&
    Array.isArray(message.urls) &&
    message.urls.every((url) => typeof url === 'string')
  );
}

export function isKeepOfflineProgress(data: unknown): data is KeepOfflineProgress {
  const message = data as Partial<KeepOfflineProgress> | null;
  return message?.type === keepOfflineProgressType && Array.isArray(message.urls);
}

/** One name for a list, the same on both sides. */
export function listKey(urls: readonly string[]): string {
  return urls.join('\n');
}
