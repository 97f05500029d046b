import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { GridList } from '@/components/gridList';
import { useHomeOnBack } from '@/components/layout';
import { Loaded } from '@/components/Loaded';
import { PhotoTile } from '@/components/PhotoTile';
import { GridSkeleton } from '@/components/Skeleton';
import { TabBar } from '@/components/TabBar';
import { Surface } from '@/components/tokens';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import { itemCount, type CategoryWithCount } from '@/core/catalogue';
import { useCategories } from '@/lib/catalogue/useCategories';

const keyOf = (category: CategoryWithCount) => category.id;

export default function CategoriesScreen() {
  useHomeOnBack();
  const router = useRouter();
  const categories = useCategories();
  const pull = usePullToRefresh(categories.refresh);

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
        <Loaded
          state={categories.state}
          placeholder={<GridSkeleton rows={3} />}
          what="categories"
          onRetry={categories.reload}
          emptyText="No categories yet."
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
