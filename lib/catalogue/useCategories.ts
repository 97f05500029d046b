/*
 * Reads the categories with their counts under one query definition, which the home lists use too,
 * so both share a single cache entry.
 */
import { useQuery } from '@tanstack/react-query';

import { listCategoriesWithCounts, type CategoryWithCount } from '@/core/catalogue';
import { catalogueKeys } from '@/core/queryKeys';
import { supabase } from '@/lib/backend/supabase';
import { useReader, type Reader } from '@/lib/query/useRead';

export const categoriesQuery = {
  queryKey: catalogueKeys.categories(),
  queryFn: () => listCategoriesWithCounts(supabase),
};

export function useCategories(): Reader<CategoryWithCount[]> {
  return useReader(useQuery(categoriesQuery));
}
