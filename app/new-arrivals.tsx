/*
 * Shows newly arrived pieces in a grid under a header with a back button. The load from
 * useNewArrivals goes to LoadedGrid, which gets a function that draws one card, and a tap opens
 * the piece by its id through openProduct.
 */
import { useCallback } from 'react';

import { AppHeader } from '@/components/AppHeader';
import { useBottomGap } from '@/components/layout';
import { LoadedGrid } from '@/components/LoadedGrid';
import { ProductGridCard } from '@/components/ProductGridCard';
import { ScreenFrame } from '@/components/ScreenFrame';
import { Space } from '@/components/tokens';
import type { Product } from '@/core/catalogue';
import { useNewArrivals } from '@/lib/catalogue/useNewArrivals';
import { useOpenProduct } from '@/lib/catalogue/useOpenProduct';

/**
 * A card is named by its item code when the name is null or undefined; an empty name would be
 * kept, as ?? does not replace it. The narration is left undefined for a piece without a filter.
 */
export default function NewArrivalsScreen() {
  const openProduct = useOpenProduct();
  const bottomGap = useBottomGap();
  const arrivals = useNewArrivals();

  // Every piece here is in stock, so the card gets no stock and shows no marks.
  const renderCell = useCallback(
    (product: Product, width: number) => (
      <ProductGridCard
        image={product.image_url}
        width={width}
        placeholder={400}
        name={product.name ?? product.item_code}
        narration={product.filters?.name}
        onPress={() => openProduct(product.id)}
      />
    ),
    [openProduct],
  );

  return (
    <ScreenFrame header={<AppHeader showBack title="New Arrivals" />}>
      <LoadedGrid
        load={arrivals}
        what="new arrivals"
        emptyText="Nothing new just yet."
        renderCell={renderCell}
        bottomPadding={Space.xl + bottomGap}
      />
    </ScreenFrame>
  );
}
