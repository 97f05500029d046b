import { useMemo, useState } from 'react';

import type { CartProduct } from '@/core/cartProduct';
import { readProduct } from '@/core/catalogue';
import { supabase } from '@/lib/backend/supabase';
import { useLoad, type Load } from '@/lib/load/useLoad';

// The product screen has no error panel: a read that fails or finds nothing is "not found", unless a
// piece is already on screen, which then stays.
export type ProductView =
  { kind: 'loading' } | { kind: 'notFound' } | { kind: 'product'; product: CartProduct };

export interface ProductLoader {
  view: ProductView;
  // When the piece shown was read, its stock with it.
  readAt: number | null;
  // Keeps the piece on screen until the answer.
  refresh: () => Promise<void>;
}

const LOADING: ProductView = { kind: 'loading' };

export function productView(state: Load<CartProduct | null>, shown: ProductView): ProductView {
  if (state.kind === 'loading') return LOADING;
  if (state.kind === 'data' && state.data) return { kind: 'product', product: state.data };
  return shown.kind === 'product' ? shown : { kind: 'notFound' };
}

export function useProduct(id: string | undefined): ProductLoader {
  const read = useMemo(() => (id ? () => readProduct(supabase, id) : null), [id]);
  const { state, readAt, refresh } = useLoad(read);
  const [shown, setShown] = useState<{ state: Load<CartProduct | null>; view: ProductView }>({
    state,
    view: LOADING,
  });
  let view = shown.view;
  if (shown.state !== state) {
    view = productView(state, shown.view);
    setShown({ state, view });
  }
  return { view, readAt, refresh };
}
