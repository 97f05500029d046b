import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { DECORATIVE } from '@/components/decorative';
import { CategoriesSelectedIcon } from '@/components/icons';
import { Text } from '@/components/Text';
import { AppType, Brand, placeholderImage, Radius, Space, Surface } from '@/components/tokens';
import { itemCount, type CategoryWithCount, type Product } from '@/core/catalogue';

export const CARD_WIDTH = 150;

// A strip's title as a full-width button, with the sign that it leads on.
export function SectionHead({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.head, pressed && styles.pressed]}
    >
      <Text role="heading" aria-level={2} style={AppType.h1}>
        {title}
      </Text>
      <Text style={styles.sign} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

function Strip({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {children}
    </ScrollView>
  );
}

// What the card calls a piece: its design's name first, as the retailer asks for it by that.
export function arrivalName(product: Product): string {
  return product.filters?.name || product.name || product.item_code;
}

export function ArrivalStrip({ arrivals, onOpen }: { arrivals: Product[]; onOpen: (id: string) => void }) {
  return (
    <Strip testID="arrivals-strip">
      {arrivals.map((product) => (
        <Pressable
          key={product.id}
          accessibilityRole="button"
          accessibilityLabel={arrivalName(product)}
          onPress={() => onOpen(product.id)}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <Image
            {...DECORATIVE}
            source={{ uri: product.image_url || placeholderImage(400) }}
            style={styles.picture}
            contentFit="cover"
            transition={200}
          />
          <Text style={styles.name} numberOfLines={1}>
            {arrivalName(product)}
          </Text>
        </Pressable>
      ))}
    </Strip>
  );
}

export function CategoryStrip({
  categories,
  onOpen,
}: {
  categories: CategoryWithCount[];
  onOpen: (category: CategoryWithCount) => void;
}) {
  return (
    <Strip testID="categories-strip">
      {categories.map((category) => (
        <Pressable
          key={category.id}
          accessibilityRole="button"
          accessibilityLabel={`${category.name}, ${itemCount(category.count)}`}
          onPress={() => onOpen(category)}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          {category.image_url ? (
            <Image
              {...DECORATIVE}
              source={{ uri: category.image_url }}
              style={styles.picture}
              contentFit="cover"
              transition={200}
            />
          ) : (
            <View style={[styles.picture, styles.noPicture]}>
              <CategoriesSelectedIcon size={40} color={Brand.aureate} />
            </View>
          )}
          <Text style={styles.name} numberOfLines={1}>
            {/* The space keeps the two lines two words apart for whatever reads the text in one run. */}
            {`${category.name} `}
          </Text>
          <Text style={AppType.caption}>{itemCount(category.count)}</Text>
        </Pressable>
      ))}
    </Strip>
  );
}

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Space.xl,
    marginBottom: Space.md,
  },
  sign: { ...AppType.h1, color: Brand.active },
  pressed: { opacity: 0.85 },
  strip: { gap: Space.md },
  card: { width: CARD_WIDTH },
  picture: { width: CARD_WIDTH, height: CARD_WIDTH, borderRadius: Radius.md, backgroundColor: Surface.low },
  noPicture: { backgroundColor: Brand.warmTan, alignItems: 'center', justifyContent: 'center' },
  name: { ...AppType.bodyLg, marginTop: Space.sm },
});
