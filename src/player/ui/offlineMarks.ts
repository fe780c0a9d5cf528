import { useEffect, useMemo, useState } from 'react';
import type { MediaItem } from '../../platform/audio-service/types';
import { browserConnectivity, type Connectivity } from '../../platform/network/connectivity';
import { isKeptOffline } from '../../platform/service-worker/offlineCopies';

export interface OfflineLookup {
  readonly connectivity: Connectivity;
  /** Whether an entry plays without the network: packaged, or kept for offline use. */
  availableOffline(id: string): Promise<boolean>;
}

export function browserOfflineLookup(): OfflineLookup {
  return {
    connectivity: browserConnectivity(),
    availableOffline: async (id) => id.startsWith('asset') || isKeptOffline(id),
  };
}

const none: ReadonlySet<string> = new Set();

/** While the device is offline, the ids of the entries that need the network to play. */
export function useUnavailableOffline(
  rows: readonly MediaItem[],
  lookup?: OfflineLookup,
): ReadonlySet<string> {
  const source = useMemo(() => lookup ?? browserOfflineLookup(), [lookup]);
  const [online, setOnline] = useState(() => source.connectivity.online);
  const [unavailable, setUnavailable] = useState<ReadonlySet<string>>(none);
  useEffect(() => {
    const sub = source.connectivity.changes$.subscribe(setOnline);
    return () => sub.unsubscribe();
  }, [source]);
  const ids = rows.map((row) => row.id).join('\n');
  useEffect(() => {
    if (online) return;
    let live = true;
    const list = ids === '' ? [] : ids.split('\n');
    void Promise.all(
      list.map(async (id) => ((await source.availableOffline(id)) ? [] : [id])),
    ).then((found) => {
      if (live) setUnavailable(new Set(found.flat()));
    });
    return () => {
      live = false;
    };
  }, [online, ids, source]);
  return online ? none : unavailable;
}
