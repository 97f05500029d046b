import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { GridList } from '@/components/gridList';
import { EmptyState, LoadError, useListLoad } from '@/components/LoadError';
import { PhotoTile } from '@/components/PhotoTile';
import { GridSkeleton } from '@/components/Skeleton';
import { TabBar } from '@/components/TabBar';
import { Surface } from '@/components/tokens';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import {
  itemCount,
  listWeightBandsWithCounts,
  readCategoryName,
  type WeightBandWithCount,
} from '@/core/catalogue';
import { supabase } from '@/lib/supabase';

const keyOf = (band: WeightBandWithCount) => band.id;

export default function Bands() {
  const { id, name } = useLocalSearchParams<{ id?: string; name?: string }>();
  const router = useRouter();
  const [title, setTitle] = useState(name ?? '');

  // Each load also asks for the category's name, without waiting for it; no name empties the title.
  const read = useCallback(() => {
    readCategoryName(supabase, id!).then(
      (found) => setTitle(found ?? ''),
      () => setTitle(''),
    );
    return listWeightBandsWithCounts(supabase, id!);
  }, [id]);
  const { data: bands, detail, reload, refresh } = useListLoad(id ? read : null, []);
  const pull = usePullToRefresh(refresh);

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

  let body;
  if (bands === null) body = <GridSkeleton rows={3} />;
  else if (detail) body = <LoadError what="weight ranges" detail={detail} onRetry={reload} />;
  else if (bands.length === 0) body = <EmptyState text="No weight ranges in this category yet." />;
  else {
    body = (
      <GridList
        items={bands}
        keyExtractor={keyOf}
        renderCell={renderCell}
        refreshControl={pull.refreshControl}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppHeader showBack title={title} />
      <View style={styles.body}>{body}</View>
      <TabBar active="categories" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.base },
  body: { flex: 1 },
});
