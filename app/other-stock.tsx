import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { useHomeOnBack } from '@/components/layout';
import { Loaded } from '@/components/Loaded';
import { OtherStockList } from '@/components/OtherStockList';
import { ListSkeleton } from '@/components/Skeleton';
import { TabBar } from '@/components/TabBar';
import { Surface } from '@/components/tokens';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import { useOtherStockPage } from '@/lib/catalogue/useOtherStockPage';

export default function OtherStockScreen() {
  useHomeOnBack();
  const router = useRouter();
  const page = useOtherStockPage();
  const pull = usePullToRefresh(page.refresh);
  const openPiece = useCallback(
    (id: string) => router.push({ pathname: '/product/[id]', params: { id } }),
    [router],
  );

  // With no made-to-order pieces and no weight-range groups there are no rows, and the page says so.
  return (
    <View style={styles.page}>
      <AppHeader title="Other Stock" titleAlign="left" showProfile showCart />
      <View style={styles.body}>
        <Loaded
          state={page.rows}
          placeholder={<ListSkeleton rows={5} height={62} />}
          what="other stock"
          onRetry={page.reload}
          emptyText="No other stock listed yet."
          refreshControl={pull.refreshControl}
        >
          {(rows, refreshControl) => (
            <OtherStockList
              rows={rows}
              onFlipGroup={page.flipGroup}
              onFlipMadeToOrder={page.flipMadeToOrder}
              onShowMore={page.showMore}
              onOpenPiece={openPiece}
              refreshControl={refreshControl}
            />
          )}
        </Loaded>
      </View>
      <TabBar active="other" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.base },
  body: { flex: 1 },
});
