import { useCallback, useState } from 'react';

import {
  listCategoriesWithCounts,
  listNewArrivals,
  type CategoryWithCount,
  type Product,
} from '@/core/catalogue';
import { supabase } from '@/lib/backend/supabase';
import { useLoad, type Load } from '@/lib/load/useLoad';

export const HOME_ARRIVALS_LIMIT = 10;

const readCategories = () => listCategoriesWithCounts(supabase);
const readArrivals = () => listNewArrivals(supabase, HOME_ARRIVALS_LIMIT);

export interface HomeLists {
  // Null until the first load of categories has settled.
  categories: CategoryWithCount[] | null;
  arrivals: Product[];
  // Settles when both loads have.
  refresh: () => Promise<void>;
}

// The last list a load gave: a failure keeps it, or gives an empty one when nothing came yet.
function useKept<T>(state: Load<T[]>): T[] | null {
  const [kept, setKept] = useState<T[] | null>(null);
  if (state.kind === 'data' && kept !== state.data) setKept(state.data);
  if (state.kind === 'data') return state.data;
  if (state.kind === 'error') return kept ?? EMPTY;
  return kept;
}

const EMPTY: never[] = [];

// The home screen's two strips. No failure is reported: pulling again is the retry.
export function useHomeLists(): HomeLists {
  const categories = useLoad(readCategories);
  const arrivals = useLoad(readArrivals);
  const refreshCategories = categories.refresh;
  const refreshArrivals = arrivals.refresh;
  const refresh = useCallback(async () => {
    await Promise.all([refreshCategories(), refreshArrivals()]);
  }, [refreshCategories, refreshArrivals]);
  return {
    categories: useKept(categories.state),
    arrivals: useKept(arrivals.state) ?? EMPTY,
    refresh,
  };
}
