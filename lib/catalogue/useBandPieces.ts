import { useCallback, useMemo } from 'react';

import { toBandItem, type BandItem } from '@/core/bandList';
import { listFilters, listProducts, readBandTitle, type Filter } from '@/core/catalogue';
import { supabase } from '@/lib/backend/supabase';
import { useLoad, type TimedLoader } from '@/lib/load/useLoad';
import { useSideRead, type Settled } from '@/lib/load/useSideRead';

export interface BandPieces extends TimedLoader<BandItem[]> {
  // The title the screen opened with, until the band's own title is read; a missing one leaves it.
  title: string;
  // Every filter of the catalogue; none when their read fails.
  filters: Filter[];
}

const NO_FILTERS: Filter[] = [];

const titleOf = (answer: Settled<string | null>) =>
  answer.kind === 'data' ? (answer.data ?? undefined) : undefined;
const filtersOf = (answer: Settled<Filter[]>) => (answer.kind === 'data' ? answer.data : NO_FILTERS);

// A band's pieces, in stock or made to order, with its title and the catalogue's filters read beside
// them on every load: neither holds the list up or fails it.
export function useBandPieces(id: string | undefined, firstTitle: string | undefined): BandPieces {
  const readPieces = useMemo(
    () =>
      id
        ? () =>
            listProducts(supabase, id, { includeOutOfStock: true }).then((products) =>
              products.map(toBandItem),
            )
        : null,
    [id],
  );
  const readTitle = useMemo(() => (id ? () => readBandTitle(supabase, id) : null), [id]);
  const readFilters = useMemo(() => (id ? () => listFilters(supabase) : null), [id]);

  const { state, readAt, reload: reloadList, refresh: refreshList } = useLoad(readPieces);
  const { value: title, reread: rereadTitle } = useSideRead(readTitle, firstTitle ?? '', titleOf);
  const { value: filters, reread: rereadFilters } = useSideRead(readFilters, NO_FILTERS, filtersOf);

  const reload = useCallback(() => {
    void rereadTitle();
    void rereadFilters();
    return reloadList();
  }, [rereadTitle, rereadFilters, reloadList]);
  const refresh = useCallback(() => {
    void rereadTitle();
    void rereadFilters();
    return refreshList();
  }, [rereadTitle, rereadFilters, refreshList]);
  return { state, readAt, title, filters, reload, refresh };
}
