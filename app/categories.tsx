/*
 * Shows the categories as a grid of picture tiles under the categories tab. The load from
 * useCategories goes to LoadedGrid as it is, along with a function that draws one tile, and a tap
 * on a tile pushes that category's route with its id and name.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { LoadedGrid } from '@/components/LoadedGrid';
import { PhotoTile } from '@/components/PhotoTile';
import { TabScreen } from '@/components/TabScreen';
import { itemCount, type CategoryWithCount } from '@/core/catalogue';
import { useCategories } from '@/lib/catalogue/useCategories';

export default function CategoriesScreen() {
  const router = useRouter();
  const categories = useCategories();

  // Depends on router alone, so the grid is handed the same function on every render until router
  // changes.
  const renderCell = useCallback(
    (category: CategoryWithCount, width: number) => (
      <PhotoTile
        image={category.image_url}
        label={category.name}
        sublabel={itemCount(category.count)}
        width={width}
        onPress={() =>
          router.push({ pathname: '/category/[id]', params: { id: category.id, name: category.name } })
        }
      />
    ),
    [router],
  );

  return (
    <TabScreen tab="categories" title="Categories">
      <LoadedGrid
        load={categories}
        what="categories"
        emptyText="No categories yet."
        renderCell={renderCell}
      />
    </TabScreen>
  );
}
