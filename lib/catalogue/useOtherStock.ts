/*
 * Reads the other-stock groups and the made-to-order groups as one answer under one cache key, so
 * a retry or refresh always covers both.
 */
import { useQuery } from '@tanstack/react-query';

import {
  listMadeToOrder,
  listOtherStock,
  type MadeToOrderGroup,
  type OtherStockGroup,
} from '@/core/catalogue';
import { catalogueKeys } from '@/core/queryKeys';
import { supabase } from '@/lib/backend/supabase';
import { useReader, type Reader } from '@/lib/query/useRead';

export interface OtherStock {
  groups: OtherStockGroup[];
  madeToOrder: MadeToOrderGroup[];
}

// Both lists or neither: one failed read fails the whole page.
async function readOtherStock(): Promise<OtherStock> {
  // The two requests run side by side, so a successful read takes as long as the slower one.
  const [groups, madeToOrder] = await Promise.all([listOtherStock(supabase), listMadeToOrder(supabase)]);
  return { groups, madeToOrder };
}

export const otherStockQuery = { queryKey: catalogueKeys.otherStock(), queryFn: readOtherStock };

export function useOtherStock(): Reader<OtherStock> {
  return useReader(useQuery(otherStockQuery));
}
