import { useCallback, useMemo } from 'react';

import { listWeightBandsWithCounts, readCategoryName, type WeightBandWithCount } from '@/core/catalogue';
import { supabase } from '@/lib/backend/supabase';
import { useLoad, type Loader } from '@/lib/load/useLoad';
import { useSideRead, type Settled } from '@/lib/load/useSideRead';

export interface CategoryBands extends Loader<WeightBandWithCount[]> {
  // The name the screen opened with, then the category's name as read; no name (or a failed read) empties it.
  title: string;
}

const nameOf = (answer: Settled<string | null>) => (answer.kind === 'data' ? (answer.data ?? '') : '');

// A category's weight bands, with the category's name read beside them on every load.
export function useCategoryBands(id: string | undefined, name: string | undefined): CategoryBands {
  const readBands = useMemo(() => (id ? () => listWeightBandsWithCounts(supabase, id) : null), [id]);
  const readName = useMemo(() => (id ? () => readCategoryName(supabase, id) : null), [id]);
  const { state, reload: reloadList, refresh: refreshList } = useLoad(readBands);
  const { value: title, reread } = useSideRead(readName, name ?? '', nameOf);

  const reload = useCallback(() => {
    void reread();
    return reloadList();
  }, [reread, reloadList]);
  const refresh = useCallback(() => {
    void reread();
    return refreshList();
  }, [reread, refreshList]);
  return { state, title, reload, refresh };
}
