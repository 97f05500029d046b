import { useQuery } from '@tanstack/react-query';

import { listWeightBandsWithCounts, readCategoryName, type WeightBandWithCount } from '@/core/catalogue';
import { catalogueKeys } from '@/core/queryKeys';
import { supabase } from '@/lib/backend/supabase';
import { useReader, type Reader } from '@/lib/query/useRead';

export interface CategoryBands extends Reader<WeightBandWithCount[]> {
  // The name the screen opened with, then the category's name as read; an answer without a name empties
  // it, a failed read leaves it.
  title: string;
}

export const bandsQuery = (categoryId: string) => ({
  queryKey: catalogueKeys.bands(categoryId),
  queryFn: () => listWeightBandsWithCounts(supabase, categoryId),
});

// A category's weight bands, with the category's name read beside them; a pull reads both again.
export function useCategoryBands(id: string | undefined, name: string | undefined): CategoryBands {
  const bands = useReader(useQuery({ ...bandsQuery(id ?? ''), enabled: !!id }));
  const title = useQuery({
    queryKey: catalogueKeys.categoryName(id ?? ''),
    queryFn: () => readCategoryName(supabase, id ?? ''),
    enabled: !!id,
  });
  const { refetch: rereadTitle } = title;
  const refresh = bands.refresh;
  return {
    ...bands,
    title: title.data === undefined ? (name ?? '') : (title.data ?? ''),
    retry: () => {
      void rereadTitle();
      bands.retry();
    },
    refresh: async () => {
      void rereadTitle();
      await refresh();
    },
  };
}
