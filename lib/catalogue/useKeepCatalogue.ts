import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { catalogueKeys } from '@/core/queryKeys';
import { useCacheScope } from '@/lib/query/QueryProvider';

import { catalogueKeeper, type Keeping, type KeptCatalogue } from './keepCatalogue';

export interface KeepCatalogue {
  keeping: Keeping;
  // When the whole catalogue was last kept on this phone; null when it never was.
  kept: KeptCatalogue | null;
  keep: () => void;
}

// "Keep the catalogue on this phone": the walk, its progress and when it last ended.
export function useKeepCatalogue(keeper = catalogueKeeper): KeepCatalogue {
  const client = useQueryClient();
  const scope = useCacheScope();
  const keeping = useSyncExternalStore(keeper.subscribe, keeper.state, keeper.state);
  // Only ever written by the walk; read from the phone's store after a restart.
  const kept = useQuery({
    queryKey: catalogueKeys.kept(),
    queryFn: async () => client.getQueryData<KeptCatalogue>(catalogueKeys.kept()) ?? null,
    staleTime: Infinity,
  }).data;
  const keep = useCallback(() => {
    const cache = scope.current();
    if (!cache) return;
    void keeper.start(client, cache.persistQueryByKey);
  }, [client, scope, keeper]);
  return { keeping, kept: kept ?? null, keep };
}
