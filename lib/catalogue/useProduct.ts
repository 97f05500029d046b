/*
 * Shows one piece by id, from its own query first and from cached band pages when that query
 * fails. The query becomes a Read, productView maps it to a view, and useProduct holds the view
 * last shown, so a later not-found answer cannot replace a piece on screen. The band fallback only
 * looks in the cache and starts no request.
 */
import { useQuery, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { filterNames } from '@/core/bandList';
import { pieceInBands, type BandPage } from '@/core/bandPages';
import type { CartProduct } from '@/core/cartProduct';
import { readProduct, toCartProduct, type Filter } from '@/core/catalogue';
import { catalogueKeys } from '@/core/queryKeys';
import type { Read, ReadFailure } from '@/core/readState';
import { supabase } from '@/lib/backend/supabase';
import { useReader } from '@/lib/query/useRead';

// "Product not found." only for an answer without the piece; a failure is a failure, and a piece some
// band read holds is shown from there, with that read's time.
export type ProductView =
  | { kind: 'loading' }
  | { kind: 'notFound' }
  | { kind: 'failed'; failure: ReadFailure }
  | { kind: 'product'; product: CartProduct; readAt: number; failure: ReadFailure | null };

export interface ProductLoader {
  view: ProductView;
  retry: () => void;
  // Keeps the piece on screen until the answer.
  refresh: () => Promise<void>;
}

export const productQuery = (id: string) => ({
  queryKey: catalogueKeys.product(id),
  queryFn: () => readProduct(supabase, id),
});

function fromBands(client: QueryClient, id: string) {
  const filters = client.getQueryData<Filter[]>(catalogueKeys.filters()) ?? [];
  // Keys match by prefix, so the lookup is not tied to one band; a query without data yet gives
  // undefined pages.
  const bands = client
    .getQueryCache()
    .findAll({ queryKey: catalogueKeys.allBandPieces() })
    .map((query) => ({
      pages: (query.state.data as InfiniteData<BandPage> | undefined)?.pages,
      readAt: query.state.dataUpdatedAt,
    }));
  return pieceInBands(bands, id, filterNames(filters));
}

export function productView(read: Read<CartProduct | null>, fallback: () => ProductView | null): ProductView {
  switch (read.kind) {
    case 'loading':
      return { kind: 'loading' };
    case 'failed':
      // The bands are searched only after a failure; with no copy there, the failed read already
      // has the shape of a view.
      return fallback() ?? read;
    case 'data':
      if (!read.data) return { kind: 'notFound' };
      return { kind: 'product', product: read.data, readAt: read.readAt, failure: read.failure };
  }
}

export function useProduct(id: string | undefined): ProductLoader {
  const client = useQueryClient();
  const { read, retry, refresh } = useReader(useQuery({ ...productQuery(id ?? ''), enabled: !!id }));
  // Keep this memoised: the check below compares views by reference, and a new object on each
  // render would set state endlessly.
  const view = useMemo(
    () =>
      productView(read, () => {
        if (!id || read.kind !== 'failed') return null;
        const kept = fromBands(client, id);
        return kept
          ? {
              kind: 'product',
              product: toCartProduct(kept.product),
              readAt: kept.readAt,
              failure: read.failure,
            }
          : null;
      }),
    [read, client, id],
  );
  // A read that finds the piece gone while it shows leaves it on screen (its stock, as last read).
  const [shown, setShown] = useState<{ id?: string; view: ProductView }>({ id, view });
  // With p1 on screen as a product, notFound for p1 is ignored, but notFound for p2 is taken.
  // Setting state here makes React render again at once.
  if (shown.view !== view && (view.kind !== 'notFound' || shown.id !== id || shown.view.kind !== 'product')) {
    setShown({ id, view });
  }
  return { view: shown.id === id ? shown.view : view, retry, refresh };
}
