import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { GridList } from '@/components/gridList';
import { useBottomGap } from '@/components/layout';
import { EmptyState, useListLoad } from '@/components/LoadError';
import { GridSkeleton } from '@/components/Skeleton';
import { Text } from '@/components/Text';
import { AppType, placeholderImage, Radius, Space, Surface } from '@/components/tokens';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import { listNewArrivals, type Product } from '@/core/catalogue';
import { supabase } from '@/lib/backend/supabase';

const NEW_ARRIVALS_LIMIT = 40;

const readArrivals = () => listNewArrivals(supabase, NEW_ARRIVALS_LIMIT);
const keyOf = (product: Product) => product.id;

export default function NewArrivals() {
  const router = useRouter();
  const bottomGap = useBottomGap();
  // A failed read shows the same text as a catalogue without new pieces; a pull reads again.
  const { data: arrivals, refresh } = useListLoad(readArrivals, []);
  const pull = usePullToRefresh(refresh);

  const renderCell = useCallback(
    (product: Product, width: number) => (
      <Pressable
        onPress={() => router.push({ pathname: '/product/[id]', params: { id: product.id } })}
        accessibilityRole="button"
        accessibilityLabel={product.name ?? product.item_code}
        style={({ pressed }) => [{ width }, pressed && styles.pressed]}
      >
        <View style={styles.picture}>
          <Image
            source={{ uri: product.image_url || placeholderImage(400) }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={200}
          />
        </View>
        <Text style={AppType.bodyLg} numberOfLines={2}>
          {product.name ?? product.item_code}
        </Text>
        {product.filters?.name ? <Text style={AppType.body}>{product.filters.name}</Text> : null}
      </Pressable>
    ),
    [router],
  );

  let body;
  if (arrivals === null) body = <GridSkeleton rows={3} />;
  else if (arrivals.length === 0)
    body = <EmptyState text="Nothing new just yet." refreshControl={pull.refreshControl} />;
  else {
    body = (
      <GridList
        items={arrivals}
        keyExtractor={keyOf}
        renderCell={renderCell}
        refreshControl={pull.refreshControl}
        bottomPadding={Space.xl + bottomGap}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppHeader showBack title="New Arrivals" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.base },
  body: { flex: 1 },
  pressed: { opacity: 0.85 },
  picture: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: Radius.md,
    overflow: 'hidden',
    backgroundColor: Surface.dim,
    marginBottom: Space.sm,
  },
});
