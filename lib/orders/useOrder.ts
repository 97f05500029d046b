import { useQuery } from '@tanstack/react-query';

import { getMyOrder, type Order } from '@/core/orders';
import { orderKeys } from '@/core/queryKeys';
import type { Read, ReadFailure } from '@/core/readState';
import { supabase } from '@/lib/backend/supabase';
import { useReader } from '@/lib/query/useRead';

// "Not found" only for an answer without the order; a failed read with the order read before keeps it.
export type OrderView =
  | { kind: 'loading' }
  | { kind: 'notFound' }
  | { kind: 'failed'; failure: ReadFailure }
  | { kind: 'order'; order: Order; readAt: number; failure: ReadFailure | null };

export interface OrderDetail {
  view: OrderView;
  retry: () => void;
  // Keeps the order shown until the answer.
  refresh: () => Promise<void>;
}

export function orderView(read: Read<Order | null>): OrderView {
  if (read.kind !== 'data') return read;
  if (!read.data) return { kind: 'notFound' };
  return { kind: 'order', order: read.data, readAt: read.readAt, failure: read.failure };
}

// One order of the signed-in retailer.
export function useOrder(id: string | undefined): OrderDetail {
  const { read, retry, refresh } = useReader(
    useQuery({
      queryKey: orderKeys.detail(id ?? ''),
      queryFn: () => getMyOrder(supabase, id ?? ''),
      enabled: !!id,
    }),
  );
  return { view: orderView(read), retry, refresh };
}
