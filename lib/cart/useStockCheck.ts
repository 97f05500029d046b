import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { productIdsOf, readStock, stockTable, type StockRow } from '@/core/cartCheck';
import { cartKeys, catalogueKeys } from '@/core/queryKeys';
import { failureOf, type ReadFailure } from '@/core/readState';
import { supabase } from '@/lib/backend/supabase';
import { useOnline } from '@/lib/query/useRead';

import { useCart } from './CartProvider';

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const known = new Set(a);
  return b.every((id) => known.has(id));
}

export interface StockCheck {
  // Reads again now (after a refusal).
  recheck: () => void;
  // Reads now, for pull-to-refresh to wait on.
  refresh: () => Promise<void>;
  // When the stock the lines show was read: the last check on this screen, else the oldest read of the
  // pieces themselves; null when neither is known.
  readAt: number | null;
  // Why the stock shown is not live: the last check got no answer, or the phone is offline.
  failure: ReadFailure | null;
}

// The pieces' own reads are the stock the lines came with, until a check answers.
function piecesReadAt(client: QueryClient, ids: readonly string[]): number | null {
  const times = ids
    .map((id) => client.getQueryState(catalogueKeys.product(id))?.dataUpdatedAt ?? 0)
    .filter((at) => at > 0);
  return times.length === ids.length && times.length > 0 ? Math.min(...times) : null;
}

// Re-reads the stock of the cart's products while the screen has the focus: each time it gains it,
// whenever the set of products changes (a quantity alone does not), and when asked. A failure, and an
// answer with no rows at all, leave the lines as they last showed.
export function useStockCheck(): StockCheck {
  const { items, syncStock } = useCart();
  const client = useQueryClient();
  const online = useOnline();
  const current = productIdsOf(items);
  const [ids, setIds] = useState(current);
  if (!sameSet(ids, current)) setIds(current);

  const check = useQuery({
    queryKey: cartKeys.stock(ids),
    queryFn: () => readStock(supabase, ids),
    enabled: ids.length > 0,
    // A check is worth only its moment; what the lines took from it stays in the cart.
    meta: { persist: false },
    gcTime: 0,
  });

  // Each answer with rows goes into the lines once.
  const synced = useRef<StockRow[] | undefined>(undefined);
  useEffect(() => {
    const rows = check.data;
    if (!rows || rows === synced.current || rows.length === 0) return;
    synced.current = rows;
    syncStock(stockTable(ids, rows), ids);
  }, [check.data, ids, syncStock]);

  const { refetch } = check;
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first showing reads by itself.
      if (shownBefore.current) void refetch();
      shownBefore.current = true;
    }, [refetch]),
  );

  const recheck = useCallback(() => void refetch(), [refetch]);
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const answered = check.data !== undefined && check.data.length > 0;
  const failed = check.status === 'error' || !online;
  return {
    recheck,
    refresh,
    readAt: answered ? check.dataUpdatedAt : failed ? piecesReadAt(client, ids) : null,
    failure: ids.length > 0 && failed ? failureOf(check.error, online) : null,
  };
}
