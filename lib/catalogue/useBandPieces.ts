import { useInfiniteQuery, useQuery, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import { bandPager, bandProducts, readBandPage, type BandPage, type BandPageParam } from '@/core/bandPages';
import { filterNames, toBandItem, type BandItem } from '@/core/bandList';
import { listFilters, readBandTitle, type Filter } from '@/core/catalogue';
import { catalogueKeys } from '@/core/queryKeys';
import { failureOf, readOf, type Read } from '@/core/readState';
import { supabase } from '@/lib/backend/supabase';
import { useOnline } from '@/lib/query/useRead';

export interface BandPieces {
  read: Read<BandItem[]>;
  // The title the screen opened with, until the band's own title is read; a missing one leaves it.
  title: string;
  // Every filter of the catalogue; none when their read fails, which `filtersFailed` tells apart.
  filters: Filter[];
  filtersFailed: boolean;
  retry: () => void;
  refresh: () => Promise<void>;
}

const NO_FILTERS: Filter[] = [];

export const bandPiecesQuery = (bandId: string) => ({
  queryKey: catalogueKeys.bandPieces(bandId),
  queryFn: ({ pageParam }: { pageParam: BandPageParam }) => readBandPage(supabase, bandId, pageParam),
  ...bandPager,
});

export const filtersQuery = { queryKey: catalogueKeys.filters(), queryFn: () => listFilters(supabase) };

// A band's pieces, in stock or made to order: shown once every page is in, so counts, search and sort
// always see the whole band; its title and the catalogue's filters are read beside them.
export function useBandPieces(id: string | undefined, firstTitle: string | undefined): BandPieces {
  const online = useOnline();
  const pages = useInfiniteQuery<
    BandPage,
    Error,
    InfiniteData<BandPage, BandPageParam>,
    readonly unknown[],
    BandPageParam
  >({
    ...bandPiecesQuery(id ?? ''),
    enabled: !!id,
  });
  const title = useQuery({
    queryKey: catalogueKeys.bandTitle(id ?? ''),
    queryFn: () => readBandTitle(supabase, id ?? ''),
    enabled: !!id,
  });
  const filters = useQuery({ ...filtersQuery, enabled: !!id });

  // The rest of the band follows its first page at once; after a failure only a retry reads it.
  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = pages;
  useEffect(() => {
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);

  const { status, fetchStatus, data, error, dataUpdatedAt } = pages;
  // The pieces carry their filter's id; its name comes from the filter list. The band waits for the
  // list's first read while it runs, so that the names do not appear a moment after the pieces; without
  // the list (its read failed) the pieces show without them.
  const names = useMemo(() => filterNames(filters.data ?? NO_FILTERS), [filters.data]);
  const awaitingNames = filters.status === 'pending' && filters.fetchStatus === 'fetching';
  const read = useMemo((): Read<BandItem[]> => {
    // Part of a band is not shown: the first page alone would count, search and sort wrongly.
    if (data && hasNextPage) {
      return isFetchNextPageError
        ? { kind: 'failed', failure: failureOf(error, online) }
        : { kind: 'loading' };
    }
    if (data && awaitingNames) return { kind: 'loading' };
    const items = data ? bandProducts(data.pages).map((product) => toBandItem(product, names)) : undefined;
    return readOf({ status, fetchStatus, data: items, error, dataUpdatedAt }, online);
  }, [
    data,
    hasNextPage,
    isFetchNextPageError,
    awaitingNames,
    names,
    status,
    fetchStatus,
    error,
    dataUpdatedAt,
    online,
  ]);

  const { refetch: rereadPages } = pages;
  const { refetch: rereadTitle } = title;
  const { refetch: rereadFilters } = filters;
  const retry = useCallback(() => {
    void rereadTitle();
    void rereadFilters();
    // A failed later page is read again from where the band stopped.
    if (isFetchNextPageError) void fetchNextPage();
    else void rereadPages();
  }, [rereadTitle, rereadFilters, rereadPages, fetchNextPage, isFetchNextPageError]);
  const refresh = useCallback(async () => {
    void rereadTitle();
    void rereadFilters();
    await rereadPages();
  }, [rereadTitle, rereadFilters, rereadPages]);

  return {
    read,
    title: title.data ?? firstTitle ?? '',
    filters: filters.data ?? NO_FILTERS,
    filtersFailed: filters.data === undefined && filters.status === 'error',
    retry,
    refresh,
  };
}
