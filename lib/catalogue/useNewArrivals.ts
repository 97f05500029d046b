import { useQuery } from '@tanstack/react-query';

import { listNewArrivals, type Product } from '@/core/catalogue';
import { catalogueKeys } from '@/core/queryKeys';
import { supabase } from '@/lib/backend/supabase';
import { useReader, type Reader } from '@/lib/query/useRead';

export const NEW_ARRIVALS_LIMIT = 40;

export const newArrivalsQuery = (limit: number) => ({
  queryKey: catalogueKeys.newArrivals(limit),
  queryFn: () => listNewArrivals(supabase, limit),
});

// The newest pieces in stock; "Nothing new just yet." only when the answer said so.
export function useNewArrivals(): Reader<Product[]> {
  return useReader(useQuery(newArrivalsQuery(NEW_ARRIVALS_LIMIT)));
}
