// The whole catalogue (categories, bands, filters and every piece), read page by page. A write that
// changes one piece puts its row in the cache in place of reading thousands again.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { DbClient } from '../../core/clientConfig';
import { loadCatalogue, withProduct, type Catalogue } from '../data/catalogue';
import type { StockProduct } from '../rules/stock';
import { consoleKeys } from './keys';

// A large catalogue is a few seconds' read: a return to the tab within a minute reads nothing again.
const CATALOGUE_FRESH_MS = 60_000;

export function useCatalogue(client: DbClient) {
  return useQuery({
    queryKey: consoleKeys.catalogue,
    queryFn: () => loadCatalogue(client),
    staleTime: CATALOGUE_FRESH_MS,
  });
}

// Puts one piece as the backend gave it back into the cached catalogue.
export function usePutProduct(): (product: StockProduct) => void {
  const queryClient = useQueryClient();
  return useCallback(
    (product) =>
      queryClient.setQueryData<Catalogue>(consoleKeys.catalogue, (c) => c && withProduct(c, product)),
    [queryClient],
  );
}

export function useReloadCatalogue(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(() => queryClient.invalidateQueries({ queryKey: consoleKeys.catalogue }), [queryClient]);
}
