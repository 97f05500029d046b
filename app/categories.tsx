import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { useHomeOnBack } from '@/components/layout';
import { LoadedGrid } from '@/components/LoadedGrid';
import { useListLoad } from '@/components/LoadError';
import { PhotoTile } from '@/components/PhotoTile';
import { TabBar } from '@/components/TabBar';
import { Surface } from '@/components/tokens';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import { itemCount, listCategoriesWithCounts, type CategoryWithCount } from '@/core/catalogue';
import { supabase } from '@/lib/backend/supabase';

const readCategories = () => listCategoriesWithCounts(supabase);
const keyOf = (category: CategoryWithCount) => category.id;

export default function Categories() {
  useHomeOnBack();
  const router = useRouter();
  const { data: categories, detail, reload, refresh } = useListLoad(readCategories, []);
  const pull = usePullToRefresh(refresh);

  const renderCell = useCallback(
    (category: CategoryWithCount, width: number) => (
      <PhotoTile
        image={category.image_url}
        label={category.name}
        sublabel={itemCount(category.count)}
        style={{ width }}
        onPress={() =>
          router.push({ pathname: '/category/[id]', params: { id: category.id, name: category.name } })
        }
      />
    ),
    [router],
  );

  return (
    <View style={styles.page}>
      <AppHeader title="Categories" titleAlign="left" showProfile showCart />
      <View style={styles.body}>
        <LoadedGrid
          items={categories}
          detail={detail}
          what="categories"
          emptyText="No categories yet."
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
