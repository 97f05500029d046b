/*
 * Lays out one product as a scrolling page: picture, name with stock pill, item code, weights and
 * narration. It holds no state and fetches nothing; the product, the time it was read and any
 * failure come from the caller. `failure` and `readAt` together decide which freshness line is
 * drawn, and the names and weights are formatted by the helpers in `productView`.
 */
import type { ReactElement } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type RefreshControlProps,
} from 'react-native';

import type { CartProduct } from '@/core/cartProduct';
import type { ReadFailure } from '@/core/readState';

import { Photo } from '../Photo';
import { ReadBar } from '../ReadBar';
import { StockTime } from '../StockTime';
import { Text } from '../Text';
import { AppType, Brand, Font, Space, Surface, Text as TextColor } from '../tokens';

import { displayName, PRODUCT_PLACEHOLDER, weightRows } from './productView';
import { WeightRows } from './WeightRows';
import { StockPill } from './StockPill';

export interface ProductBodyProps {
  product: CartProduct;
  /**
   * Null when there is no read time to give; the failure bar is then left out, as it needs a time
   * to show.
   */
  readAt: number | null;
  // Why the piece shown is not the latest read: said over it instead of its stock time.
  failure?: ReadFailure | null;
  onOpenPicture: () => void;
  /**
   * Handed to the ScrollView untouched, so the caller owns pulling to refresh and its spinner.
   */
  refreshControl?: ReactElement<RefreshControlProps>;
}

// The picture is as wide as the screen and a little less tall than wide.
const PICTURE_RATIO = 1.15;

export function ProductBody({
  product,
  readAt,
  failure = null,
  onOpenPicture,
  refreshControl,
}: ProductBodyProps) {
  // The hook renders the page again when the window changes, for example on rotation, so the
  // picture's box stays in step with the screen.
  const { width } = useWindowDimensions();
  // A 412-point-wide window gives 412 / 1.15 ≈ 358 points. The same width and height go to the
  // Pressable and to Photo's `box`, and they must agree, as the box is what the requested picture
  // size is worked out from.
  const height = width / PICTURE_RATIO;
  // Null, undefined and an empty text all end up as '', which is falsy, so the heading and the
  // text are left out together.
  const narration = product.narration ?? '';
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.content}>
      {failure && readAt !== null ? <ReadBar failure={failure} readAt={readAt} /> : null}
      <Pressable
        onPress={onOpenPicture}
        role="button"
        accessibilityRole="button"
        accessibilityLabel="View image full screen"
        style={{ width, height }}
      >
        <Photo
          source={product.image_url}
          box={{ width, height, fit: 'cover' }}
          placeholder={PRODUCT_PLACEHOLDER}
          style={styles.picture}
        />
      </Pressable>
      <View style={styles.details}>
        <View style={styles.titleRow}>
          <Text style={styles.name}>{displayName(product)}</Text>
          <StockPill stock={product.stock_qty ?? 0} />
        </View>
        <Text style={styles.code}>ITEM CODE: {product.item_code}</Text>
        {failure ? null : <StockTime readAt={readAt} style={styles.time} />}

        <Text accessibilityRole="header" style={styles.section}>
          Product Details
        </Text>
        <WeightRows rows={weightRows(product)} />

        {narration ? (
          <>
            <Text accessibilityRole="header" style={styles.section}>
              Narration
            </Text>
            <Text style={styles.narration}>{narration}</Text>
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * `picture` uses `flex: 1` to fill the Pressable, which carries the explicit size; without that
 * size it would have no height to fill. `name` takes the width left in the row, so a long name
 * wraps beside the pill.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: Space.xl },
  picture: { flex: 1, backgroundColor: Surface.low },
  details: { paddingHorizontal: Space.lg, paddingTop: Space.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  name: { ...AppType.h1, flex: 1 },
  code: {
    ...AppType.caption,
    fontFamily: Font.jakartaBold,
    letterSpacing: 0.6,
    marginTop: Space.xs,
    color: TextColor.caption,
  },
  time: { textAlign: 'left', marginTop: Space.xs },
  section: { ...AppType.bodyLg, fontFamily: Font.jakartaBold, marginTop: Space.xl, marginBottom: Space.sm },
  narration: { ...AppType.body, color: Brand.deepBronze },
});
