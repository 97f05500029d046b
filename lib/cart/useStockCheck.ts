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

export interface StockCheck {
  // Asks the focused effect to read again.
  recheck: () => void;
  // Reads now, for pull-to-refresh to wait on.
  refresh: () => Promise<void>;
  // When the stock shown was last read on this screen; null before the first answer.
  readAt: number | null;
}

// Failures, and an answer with no rows at all, leave the lines (and the time they were read) as they
// last showed. True when the lines took the answer.
async function checkStock(ids: string[], syncStock: Cart['syncStock']): Promise<boolean> {
  if (ids.length === 0) return false;
  try {
    const rows = await readStock(supabase, ids);
    if (rows.length === 0) return false;
    syncStock(stockTable(ids, rows), ids);
    return true;
  } catch {
    // The next focus or change of products tries again.
    return false;
  }
}

// Re-reads the stock of the cart's products while the screen has the focus: each time it gains it,
// whenever the set of products changes (a quantity alone does not), and when asked.
export function useStockCheck(): StockCheck {
  const { items, syncStock } = useCart();
  const current = productIdsOf(items);
  const [ids, setIds] = useState(current);
  const [readAt, setReadAt] = useState<number | null>(null);
  if (!sameSet(ids, current)) setIds(current);

  const check = useCallback(async () => {
    if (await checkStock(ids, syncStock)) setReadAt(Date.now());
  }, [ids, syncStock]);

  useFocusEffect(
    useCallback(() => {
      void check();
    }, [check]),
  );

  // A copy of the same set is a new dependency, so the focused effect runs again.
  const recheck = useCallback(() => setIds((shown) => [...shown]), []);
  return { recheck, refresh: check, readAt };
}
