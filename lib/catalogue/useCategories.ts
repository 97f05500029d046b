/*
 * Loads the categories with their counts through useLoad, using one module-level reader so
 * re-rendering starts no new read.
 */
import { listCategoriesWithCounts, type CategoryWithCount } from '@/core/catalogue';
import { supabase } from '@/lib/backend/supabase';
import { useLoad, type Loader } from '@/lib/load/useLoad';

const readCategories = () => listCategoriesWithCounts(supabase);

export function useCategories(): Loader<CategoryWithCount[]> {
  return useLoad(readCategories);
}
