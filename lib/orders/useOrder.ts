import { useMemo, useState } from 'react';

import { getMyOrder, type Order } from '@/core/orders';
import { supabase } from '@/lib/backend/supabase';
import { useLoad, type Load } from '@/lib/load/useLoad';

export type OrderView = { kind: 'loading' } | { kind: 'notFound' } | { kind: 'order'; order: Order };

export interface OrderDetail {
  view: OrderView;
  // Keeps the order shown until the answer.
  refresh: () => Promise<void>;
}

const LOADING: OrderView = { kind: 'loading' };
const NOT_FOUND: OrderView = { kind: 'notFound' };

// One order of the signed-in retailer. No row and a failed read both mean not found, but an order that
// was shown once stays shown.
export function useOrder(id: string | undefined): OrderDetail {
  const read = useMemo(() => (id ? () => getMyOrder(supabase, id) : null), [id]);
  const { state, refresh } = useLoad(read);
  const [shown, setShown] = useState<{ id?: string; state: Load<Order | null>; view: OrderView }>({
    id,
    state,
    view: LOADING,
  });
  // Another order starts again from the placeholder, as the loader does.
  if (shown.id !== id) setShown({ id, state, view: LOADING });
  else if (shown.state !== state) setShown({ id, state, view: nextView(shown.view, state) });
  return { view: shown.view, refresh };
}

function nextView(shown: OrderView, state: Load<Order | null>): OrderView {
  if (state.kind === 'data' && state.data) return { kind: 'order', order: state.data };
  if (shown.kind === 'order') return shown;
  return state.kind === 'loading' ? LOADING : NOT_FOUND;
}
