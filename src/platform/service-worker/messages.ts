/** The page asks the service worker to fill the cache of packaged files. */
export const fillPackagedRequest = 'fill-packaged';

/**
 * The answer: the app works offline (and whether this fill made it so), or why it does not yet.
 */
export type OfflineStatus = 'ready' | 'becameReady' | 'incomplete' | 'noSpace';

const statuses: readonly unknown[] = ['ready', 'becameReady', 'incomplete', 'noSpace'];

export interface OfflineStatusMessage {
  readonly type: 'offline-status';
  readonly status: OfflineStatus;
}

export function isOfflineStatusMessage(data: unknown): data is OfflineStatusMessage {
  const message = data as Partial<OfflineStatusMessage> | null;
  return message?.type === 'offline-status' && statuses.includes(message.status);
}
