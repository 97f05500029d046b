import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { productIdsOf, readStock, stockTable } from '@/core/cartCheck';
import { supabase } from '@/lib/backend/supabase';

import { useCart, type Cart } from './CartProvider';

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const known = new Set(a);
  return b.every((id) => known.has(id));
}

// Failures, and an answer with no rows at all, leave the lines as they last showed.
async function checkStock(ids: string[], syncStock: Cart['syncStock']): Promise<void> {
  if (ids.length === 0) return;
  try {
    const rows = await readStock(supabase, ids);
    if (rows.length > 0) syncStock(stockTable(ids, rows), ids);
  } catch {
    // The next focus or change of products tries again.
  }
}

// Re-reads the stock of the cart's products while the screen has the focus: each time it gains it,
// whenever the set of products changes (a quantity alone does not), and when asked through the
// returned function.
export function useStockCheck(): () => void {
  const { items, syncStock } = useCart();
  const current = productIdsOf(items);
  const [ids, setIds] = useState(current);
  if (!sameSet(ids, current)) setIds(current);

  useFocusEffect(
    useCallback(() => {
      void checkStock(ids, syncStock);
    }, [ids, syncStock]),
  );

  // A copy of the same set is a new dependency, so the focused effect runs again.
  return useCallback(() => setIds((shown) => [...shown]), []);
}
