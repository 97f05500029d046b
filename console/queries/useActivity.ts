// The record of staff changes, a page at a time: each page starts after the last row of the one before,
// so rows recorded meanwhile never push a row onto two pages; and the staff it can be narrowed to.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import type { DbClient } from '../../core/clientConfig';
import { listActivity, listStaff, type ActivityCursor, type ActivityFilter } from '../data/activity';
import { consoleKeys } from './keys';

export function useActivity(client: DbClient, filter: ActivityFilter) {
  return useInfiniteQuery({
    queryKey: consoleKeys.activity(filter),
    queryFn: ({ pageParam }) => listActivity(client, filter, pageParam),
    initialPageParam: null as ActivityCursor | null,
    getNextPageParam: (page) => page.next,
  });
}

export function useStaffList(client: DbClient) {
  return useQuery({ queryKey: consoleKeys.staff, queryFn: () => listStaff(client), staleTime: 5 * 60_000 });
}
