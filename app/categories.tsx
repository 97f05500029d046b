import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { AppHeader } from '@/components/AppHeader';
import { useHomeOnBack } from '@/components/layout';
import { LoadedGrid } from '@/components/LoadedGrid';
import { PhotoTile } from '@/components/PhotoTile';
import { ScreenFrame } from '@/components/ScreenFrame';
import { TabBar } from '@/components/TabBar';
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
    <ScreenFrame
      header={<AppHeader title="Categories" titleAlign="left" showProfile showCart />}
      footer={<TabBar active="categories" />}
    >
      <LoadedGrid
        state={categories.state}
        what="categories"
        onRetry={categories.reload}
        emptyText="No categories yet."
        keyExtractor={keyOf}
        renderCell={renderCell}
        refreshControl={pull.refreshControl}
      />
    </ScreenFrame>
  );
}
