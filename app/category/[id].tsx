import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { GridList } from '@/components/gridList';
import { Loaded } from '@/components/Loaded';
import { PhotoTile } from '@/components/PhotoTile';
import { GridSkeleton } from '@/components/Skeleton';
import { TabBar } from '@/components/TabBar';
import { Surface } from '@/components/tokens';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import { itemCount, type WeightBandWithCount } from '@/core/catalogue';
import { useCategoryBands } from '@/lib/catalogue/useCategoryBands';

const keyOf = (band: WeightBandWithCount) => band.id;

export default function CategoryScreen() {
  const { id, name } = useLocalSearchParams<{ id?: string; name?: string }>();
  const router = useRouter();
  const { title, ...bands } = useCategoryBands(id, name);
  const pull = usePullToRefresh(bands.refresh);

  const renderCell = useCallback(
    (band: WeightBandWithCount, width: number) => (
      <PhotoTile
        label={band.label}
        sublabel={itemCount(band.count)}
        seed={`${title}-${band.label}`}
        style={{ width }}
        onPress={() =>
          router.push({
            pathname: '/band/[id]',
            params: { id: band.id, title: `${title} ${band.label}`.trim() },
          })
        }
      />
    ),
    [router, title],
  );

  return (
    <View style={styles.page}>
      <AppHeader showBack title={title} />
      <View style={styles.body}>
        <Loaded
          state={bands.state}
          placeholder={<GridSkeleton rows={3} />}
          what="weight ranges"
          onRetry={bands.reload}
          emptyText="No weight ranges in this category yet."
          refreshControl={pull.refreshControl}
        >
          {(list, refreshControl) => (
            <GridList
              items={list}
              keyExtractor={keyOf}
              renderCell={renderCell}
              refreshControl={refreshControl}
            />
          )}
        </Loaded>
      </View>
      <TabBar active="categories" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.base },
  body: { flex: 1 },
});
