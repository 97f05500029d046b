// The orders, read again every 5 s while the tab is shown. A read still under way when the next is due is
// waited for, not dropped or doubled, so an answer slower than 5 s (the backend allows a signed-in read
// 8 s) is still shown.
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { DbClient } from '../../core/clientConfig';
import { listOrders } from '../data/orders';
import type { StaffOrder } from '../rules/orders';
import { consoleKeys } from './keys';

export const ORDERS_REFRESH_MS = 5_000;

export function ordersQuery(
  client: DbClient,
  read: (client: DbClient) => Promise<StaffOrder[]> = listOrders,
) {
  return queryOptions({
    queryKey: consoleKeys.orders,
    queryFn: () => read(client),
    refetchInterval: ORDERS_REFRESH_MS,
    // A hidden tab asks nothing; it reads again as soon as it is shown.
    refetchIntervalInBackground: false,
  });
}

export function useOrders(client: DbClient) {
  return useQuery(ordersQuery(client));
}
