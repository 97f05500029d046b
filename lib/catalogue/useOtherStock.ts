/*
 * Loads two lists, other stock and made to order, as one value through useLoad, so they share a
 * single loading, failed or data state.
 */
import {
  listMadeToOrder,
  listOtherStock,
  type MadeToOrderGroup,
  type OtherStockGroup,
} from '@/core/catalogue';
import { supabase } from '@/lib/backend/supabase';
import { useLoad, type Loader } from '@/lib/load/useLoad';

export interface OtherStock {
  groups: OtherStockGroup[];
  madeToOrder: MadeToOrderGroup[];
}

// Both lists or neither: one failed read fails the whole page.
async function readOtherStock(): Promise<OtherStock> {
  // Both reads start together, so neither waits for the other.
  const [groups, madeToOrder] = await Promise.all([listOtherStock(supabase), listMadeToOrder(supabase)]);
  return { groups, madeToOrder };
}

export function useOtherStock(): Loader<OtherStock> {
  return useLoad(readOtherStock);
}
