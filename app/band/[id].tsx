import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { BandActionBar } from '@/components/BandActionBar';
import { BandResults } from '@/components/BandResults';
import { BandSearchField, BandSearchToggle } from '@/components/BandSearch';
import { FilterPanel } from '@/components/FilterPanel';
import { Loaded } from '@/components/Loaded';
import { GridSkeleton } from '@/components/Skeleton';
import { SortDialog } from '@/components/SortDialog';
import { Surface } from '@/components/tokens';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import { useBandScreen } from '@/lib/catalogue/useBandScreen';

export default function BandScreen() {
  const params = useLocalSearchParams<{ id?: string; title?: string }>();
  const router = useRouter();
  const band = useBandScreen(params.id, params.title);
  const { search, sort, filter } = band;
  const pull = usePullToRefresh(band.refresh);
  const openPiece = useCallback(
    (id: string) => router.push({ pathname: '/product/[id]', params: { id } }),
    [router],
  );

  return (
    <View style={styles.page}>
      <AppHeader
        showBack
        title={band.title}
        showCart
        right={<BandSearchToggle open={search.open} onPress={search.toggle} />}
      />
      {search.open ? <BandSearchField value={search.text} onChangeText={search.setText} /> : null}
      <View style={styles.body}>
        <Loaded
          state={band.result}
          placeholder={<GridSkeleton rows={3} />}
          what="products"
          onRetry={band.reload}
          refreshControl={pull.refreshControl}
        >
          {(result, refreshControl) => (
            <BandResults
              result={result}
              onOpenPiece={openPiece}
              onSearch={search.show}
              onOtherStock={() => router.replace('/other-stock')}
              refreshControl={refreshControl}
            />
          )}
        </Loaded>
      </View>
      <BandActionBar
        sorted={sort.mode !== null}
        filterCount={filter.selectedIds.length}
        onSort={sort.open}
        onFilter={filter.open}
      />
      <SortDialog visible={sort.sheetOpen} active={sort.mode} onSelect={sort.choose} onClose={sort.close} />
      <FilterPanel
        visible={filter.sheetOpen}
        filters={band.filters}
        selectedIds={filter.selectedIds}
        onToggle={filter.toggle}
        onClear={filter.clear}
        onClose={filter.close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.base },
  body: { flex: 1 },
});
