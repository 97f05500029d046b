// The shops, read again every 30 s so that the count of shops waiting for approval follows registrations.
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { DbClient } from '../../core/clientConfig';
import { listShops } from '../data/shops';
import { consoleKeys } from './keys';

const SHOPS_REFRESH_MS = 30_000;

export function shopsQuery(client: DbClient) {
  return queryOptions({
    queryKey: consoleKeys.shops,
    queryFn: () => listShops(client),
    refetchInterval: SHOPS_REFRESH_MS,
  });
}

export function useShops(client: DbClient) {
  return useQuery(shopsQuery(client));
}
