import { useEffect, useMemo, useState } from 'react';
import type { MediaItem } from '../../platform/audio-service/types';
import { browserConnectivity, type Connectivity } from '../../platform/network/connectivity';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import type { OfflineKeeping } from '../../platform/service-worker/keepOfflineClient';
import { isKeptOffline } from '../../platform/service-worker/offlineCopies';
import { useObservable, useSubscription } from '../../platform/state/hooks';
import { useOfflineKeeping } from './playerContext';

export interface OfflineLookup {
  readonly connectivity: Connectivity;
  /** Whether an entry plays without the network: packaged, or kept for offline use. */
  availableOffline(id: string): Promise<boolean>;
  /** Tells when tracks may have been kept or removed since. */
  readonly keptChanges$?: Observable<unknown>;
}

function browserOfflineLookup(keeping: OfflineKeeping): OfflineLookup {
  return {
    connectivity: browserConnectivity(),
    availableOffline: async (id) => id.startsWith('asset') || isKeptOffline(id),
    keptChanges$: keeping.progress$.pipe(
      map((progress) => `${progress.kept} ${progress.bytesKept}`),
      distinctUntilChanged(),
    ),
  };
}

const none: ReadonlySet<string> = new Set();

/** While the device is offline, the ids of the entries that need the network to play. */
export function useUnavailableOffline(
  rows: readonly MediaItem[],
  lookup?: OfflineLookup,
): ReadonlySet<string> {
  const keeping = useOfflineKeeping();
  const source = useMemo(() => lookup ?? browserOfflineLookup(keeping), [lookup, keeping]);
  const online = useObservable(source.connectivity.changes$, source.connectivity.online);
  const [unavailable, setUnavailable] = useState<ReadonlySet<string>>(none);
  // Bumped as tracks are kept, so the marks follow a list being kept offline.
  const [keptVersion, setKeptVersion] = useState(0);
  useSubscription(source.keptChanges$, () => setKeptVersion((n) => n + 1));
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
  }, [online, ids, source, keptVersion]);
  return online ? none : unavailable;
}
