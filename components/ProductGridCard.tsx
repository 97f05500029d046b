import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { webAria } from '@/lib/platform/webAria';

import { Photo } from './Photo';
import { MAX_FONT_SCALE, scaleStyle, Text } from './Text';
import { AppType, Brand, Radius, scrim, Space, Surface, Text as TextColor } from './tokens';

export interface ProductGridCardProps {
  // The picture address as stored (image_url).
  image?: string | null;
  // The card's width in points (the cell width); the picture is as wide, and square.
  width: number;
  // The placeholder picture's size for a piece without a photo.
  placeholder?: number;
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

const LOW_STOCK_GAP = 2;

function lineHeight(style: TextStyle, fontScale: number): number {
  const line = (scaleStyle(style) as TextStyle).lineHeight ?? 0;
  // Rounded up per line, so a platform that rounds each scaled line to its pixels never clips the last.
  return Math.ceil(line * Math.min(fontScale, MAX_FONT_SCALE));
}

// A card's full height for its width: the square picture and room for two name lines, the narration
// and the low-stock line, whichever of them it shows, so every card of a grid is as tall as the others.
export function productCardHeight(width: number, fontScale: number): number {
  return (
    width +
    Space.sm +
    2 * lineHeight(AppType.bodyLg, fontScale) +
    lineHeight(AppType.body, fontScale) +
    LOW_STOCK_GAP +
    lineHeight(AppType.caption, fontScale)
  );
}

// The card is one button named by the piece and its stock note, laid over what the card shows: a
// button holding the narration would have a name that leaves out text it shows. On the web the
// shown text is kept from screen readers, which hear the button's name instead.
export function ProductGridCard({
  image,
  width,
  placeholder = 500,
  name,
  narration,
  stock,
  onPress,
  style,
}: ProductGridCardProps) {
  const marks = stockMarks(name, stock);
  const [pressed, setPressed] = useState(false);
  return (
    <View style={[styles.card, { width }, style, pressed && styles.pressed]}>
      <View {...webAria({ 'aria-hidden': true })}>
        <View style={styles.picture}>
          <Photo
            source={image}
            box={{ width, height: width, fit: 'cover' }}
            placeholder={placeholder}
            style={StyleSheet.absoluteFill}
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
      </View>
      <Pressable
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole="button"
        accessibilityLabel={marks.label}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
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
  lowStock: { ...AppType.caption, color: Brand.active, marginTop: LOW_STOCK_GAP },
});
