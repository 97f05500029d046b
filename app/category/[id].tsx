import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { LoadedGrid } from '@/components/LoadedGrid';
import { useListLoad } from '@/components/LoadError';
import { PhotoTile } from '@/components/PhotoTile';
import { TabBar } from '@/components/TabBar';
import { Surface } from '@/components/tokens';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import {
  itemCount,
  listWeightBandsWithCounts,
  readCategoryName,
  type WeightBandWithCount,
} from '@/core/catalogue';
import { supabase } from '@/lib/backend/supabase';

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

  return (
    <View style={styles.page}>
      <AppHeader showBack title={title} />
      <View style={styles.body}>
        <LoadedGrid
          items={bands}
          detail={detail}
          what="weight ranges"
          emptyText="No weight ranges in this category yet."
          onRetry={reload}
          keyExtractor={keyOf}
          renderCell={renderCell}
          refreshControl={pull.refreshControl}
        />
      </View>
      <TabBar active="categories" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.base },
  body: { flex: 1 },
});
