import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { GridList } from '@/components/gridList';
import { useBottomGap } from '@/components/layout';
import { Loaded } from '@/components/Loaded';
import { ProductGridCard } from '@/components/ProductGridCard';
import { GridSkeleton } from '@/components/Skeleton';
import { placeholderImage, Space, Surface } from '@/components/tokens';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import type { Product } from '@/core/catalogue';
import { useNewArrivals } from '@/lib/catalogue/useNewArrivals';

const keyOf = (product: Product) => product.id;

export default function NewArrivalsScreen() {
  const router = useRouter();
  const bottomGap = useBottomGap();
  const arrivals = useNewArrivals();
  const pull = usePullToRefresh(arrivals.refresh);

  // Every piece here is in stock, so the card gets no stock and shows no marks.
  const renderCell = useCallback(
    (product: Product, width: number) => (
      <ProductGridCard
        image={product.image_url || placeholderImage(400)}
        name={product.name ?? product.item_code}
        narration={product.filters?.name}
        style={{ width }}
        onPress={() => router.push({ pathname: '/product/[id]', params: { id: product.id } })}
      />
    ),
    [router],
  );

  return (
    <View style={styles.page}>
      <AppHeader showBack title="New Arrivals" />
      <View style={styles.body}>
        <Loaded
          state={arrivals.state}
          placeholder={<GridSkeleton rows={3} />}
          what="new arrivals"
          onRetry={arrivals.reload}
          emptyText="Nothing new just yet."
          refreshControl={pull.refreshControl}
        >
          {(list, refreshControl) => (
            <GridList
              items={list}
              keyExtractor={keyOf}
              renderCell={renderCell}
              refreshControl={refreshControl}
              bottomPadding={Space.xl + bottomGap}
            />
          )}
        </Loaded>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.base },
  body: { flex: 1 },
});
