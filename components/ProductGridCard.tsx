import { Image } from 'expo-image';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { AppType, Brand, placeholderImage, Radius, scrim, Space, Surface, Text as TextColor } from './tokens';

export interface ProductGridCardProps {
  image?: string | null;
  name: string;
  narration?: string | null;
  stock?: number | null;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface StockMarks {
  madeToOrder: boolean;
  lowStock: string | null;
  label: string;
}

export function stockMarks(name: string, stock?: number | null): StockMarks {
  if (stock === 0) return { madeToOrder: true, lowStock: null, label: `${name}, made to order` };
  if (stock != null && stock >= 1 && stock <= 3) {
    return { madeToOrder: false, lowStock: `Only ${stock} left`, label: `${name}, only ${stock} left` };
  }
  return { madeToOrder: false, lowStock: null, label: name };
}

export function ProductGridCard({ image, name, narration, stock, onPress, style }: ProductGridCardProps) {
  const marks = stockMarks(name, stock);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={marks.label}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      <View style={styles.picture}>
        <Image
          source={{ uri: image || placeholderImage(500) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={200}
        />
        {marks.madeToOrder ? (
          <View style={styles.cover}>
            <Text style={styles.coverText}>Made to order</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      {narration ? (
        <Text style={AppType.body} numberOfLines={1}>
          {narration}
        </Text>
      ) : null}
      {marks.lowStock ? <Text style={styles.lowStock}>{marks.lowStock}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  picture: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: Radius.md,
    overflow: 'hidden',
    backgroundColor: Surface.dim,
    marginBottom: Space.sm,
  },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: scrim(0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverText: { ...AppType.bodyLg, color: TextColor.onDark },
  name: AppType.bodyLg,
  lowStock: { ...AppType.caption, color: Brand.goldDark, marginTop: 2 },
});
