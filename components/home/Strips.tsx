import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { CategoriesSelectedIcon } from '@/components/icons';
import { Photo } from '@/components/Photo';
import { Text } from '@/components/Text';
import { AppType, Brand, Radius, Space, Surface } from '@/components/tokens';
import { itemCount, type CategoryWithCount, type Product } from '@/core/catalogue';

export const CARD_WIDTH = 150;
const CARD_BOX = { width: CARD_WIDTH, height: CARD_WIDTH, fit: 'cover' } as const;

// A strip's title as a full-width button, with the sign that it leads on.
export function SectionHead({ title, onPress }: { title: string; onPress: () => void }) {
  // The button is named by the title alone; the sign is decoration and hidden from readers.
  return (
    <StripButton label={title} onPress={onPress} style={styles.head}>
      <Text role="heading" aria-level={2} style={AppType.h1}>
        {title}
      </Text>
      <Text style={styles.sign} aria-hidden>
        ›
      </Text>
    </StripButton>
  );
}

// The home page's buttons, which dim while pressed.
function StripButton({
  label,
  onPress,
  style,
  children,
}: {
  /**
   * The button's spoken name, used in place of the text inside it, so it must carry whatever the
   * children say that matters.
   */
  label: string;
  onPress: () => void;
  style: ViewStyle;
  children: ReactNode;
}) {
  // The pressed style comes last in the array so that its opacity wins over the style passed in.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

function Strip({ testID, children }: { testID: string; children: ReactNode }) {
  // The gap between cards belongs to the content container, since a ScrollView's own style applies
  // to the outer frame and not to the row inside.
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
  // Uses `||` rather than `??` so that an empty name is passed over like a missing one: an empty
  // design name with the product name "Bangle" gives "Bangle". The item code is the last resort.
  return product.filters?.name || product.name || product.item_code;
}

// A strip's card: a button with its picture (the catalogue sign where there is none) over its lines.
function StripCard({
  label,
  image,
  placeholder,
  onPress,
  children,
}: {
  label: string;
  image: string | null | undefined;
  // The placeholder picture's size where there is no photo; else the catalogue sign.
  placeholder?: number;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <StripButton label={label} onPress={onPress} style={styles.card}>
      <Photo
        source={image}
        box={CARD_BOX}
        placeholder={
          placeholder ?? (
            <View style={[styles.picture, styles.noPicture]}>
              <CategoriesSelectedIcon size={40} color={Brand.aureate} />
            </View>
          )
        }
        style={styles.picture}
      />
      {children}
    </StripButton>
  );
}

export function ArrivalStrip({ arrivals, onOpen }: { arrivals: Product[]; onOpen: (id: string) => void }) {
  return (
    <Strip testID="arrivals-strip">
      {arrivals.map((product) => (
        <StripCard
          key={product.id}
          label={arrivalName(product)}
          image={product.image_url}
          placeholder={400}
          onPress={() => onOpen(product.id)}
        >
          <Text style={styles.name} numberOfLines={1}>
            {arrivalName(product)}
          </Text>
        </StripCard>
      ))}
    </Strip>
  );
}

/**
 * Unlike an arrival, a category's picture is passed on as it is, so one without a picture shows
 * the catalogue sign.
 */
export function CategoryStrip({
  categories,
  onOpen,
}: {
  categories: CategoryWithCount[];
  /**
   * Receives the whole category, not just its id as ArrivalStrip's callback does.
   */
  onOpen: (category: CategoryWithCount) => void;
}) {
  // The label joins name and count with a comma because it replaces the two lines of text for a
  // screen reader. Both places word the count through itemCount, so they agree.
  return (
    <Strip testID="categories-strip">
      {categories.map((category) => (
        <StripCard
          key={category.id}
          label={`${category.name}, ${itemCount(category.count)}`}
          image={category.image_url}
          onPress={() => onOpen(category)}
        >
          <Text style={styles.name} numberOfLines={1}>
            {/* The space keeps the two lines two words apart for whatever reads the text in one run. */}
            {`${category.name} `}
          </Text>
          <Text style={AppType.caption}>{itemCount(category.count)}</Text>
        </StripCard>
      ))}
    </Strip>
  );
}

/**
 * The card has a fixed width and no height, so it grows with its lines; the category cards have
 * one more than the arrivals.
 */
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
