/*
 * Shows the weight bands of one category as tiles. The route's id and name go to useCategoryBands,
 * whose answer feeds both the header and the grid, and a tap pushes the band's own route.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { AppHeader } from '@/components/AppHeader';
import { LoadedGrid } from '@/components/LoadedGrid';
import { PhotoTile } from '@/components/PhotoTile';
import { ScreenFrame } from '@/components/ScreenFrame';
import { TabBar } from '@/components/TabBar';
import { itemCount, type WeightBandWithCount } from '@/core/catalogue';
import { useCategoryBands } from '@/lib/catalogue/useCategoryBands';

export default function CategoryScreen() {
  const { id, name } = useLocalSearchParams<{ id?: string; name?: string }>();
  const router = useRouter();
  // Takes title out for the header, the tiles and the next route; the rest of the hook's result is
  // the load that LoadedGrid reads.
  const { title, ...bands } = useCategoryBands(id, name);

  // Needs title in its dependencies, or tiles would go on passing an old one. Title "Rings" with
  // label "5–10 g" opens the band as "Rings 5–10 g"; trim removes the stray space when either part
  // is empty.
  const renderCell = useCallback(
    (band: WeightBandWithCount, width: number) => (
      <PhotoTile
        label={band.label}
        sublabel={itemCount(band.count)}
        seed={`${title}-${band.label}`}
        width={width}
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
    <ScreenFrame header={<AppHeader showBack title={title} />} footer={<TabBar active="categories" />}>
      <LoadedGrid
        load={bands}
        what="weight ranges"
        emptyText="No weight ranges in this category yet."
        renderCell={renderCell}
      />
    </ScreenFrame>
  );
}
