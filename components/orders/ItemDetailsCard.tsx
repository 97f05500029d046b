/*
 * Lists an order's items in a titled card, with their number in the heading and one row for each.
 * Name, code and weights come as finished text from the order view helpers, so a row only lays
 * them out. An empty list shows a sentence in place of rows, under a heading that still counts
 * (0).
 */
import { StyleSheet, View } from 'react-native';

import type { OrderItem } from '@/core/orders';
import { itemCodeText, itemName, itemWeights } from '@/core/orderView';

import { Photo } from '../Photo';
import { Text } from '../Text';
import { AppType, Font, Radius, Space, Surface } from '../tokens';
import { DetailCard } from './DetailCard';

/**
 * The index is part of the row key because two lines may carry the same item code, and equal keys
 * would confuse React.
 */
export function ItemDetailsCard({ items }: { items: readonly OrderItem[] }) {
  return (
    <DetailCard title="Item Details" count={`(${items.length})`}>
      {items.length === 0 ? (
        <Text style={AppType.body}>No line items recorded.</Text>
      ) : (
        items.map((item, i) => <ItemRow key={`${i}:${item.item_code}`} item={item} first={i === 0} />)
      )}
    </DetailCard>
  );
}

function ItemRow({ item, first }: { item: OrderItem; first: boolean }) {
  // A row draws the divider above itself unless it is first, so three items get two lines and a
  // single item none.
  return (
    <View style={[styles.row, !first && styles.divided]}>
      <Photo
        source={item.products?.image_url}
        box={PICTURE_BOX}
        placeholder={120}
        style={styles.picture}
        transition={150}
      />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {itemName(item)}
        </Text>
        <Text style={AppType.caption}>{itemCodeText(item)}</Text>
        <Text style={AppType.caption}>{itemWeights(item)}</Text>
      </View>
      <Text style={styles.qty}>×{item.qty}</Text>
    </View>
  );
}

/**
 * One number sizes both the style and the box given to Photo, which keeps them equal.
 */
const PICTURE = 56;
const PICTURE_BOX = { width: PICTURE, height: PICTURE, fit: 'cover' } as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  divided: { paddingTop: Space.md, borderTopWidth: StyleSheet.hairlineWidth, borderColor: Surface.dim },
  picture: { width: PICTURE, height: PICTURE, borderRadius: Radius.sm, backgroundColor: Surface.low },
  text: { flex: 1, gap: 2 },
  name: { ...AppType.body, fontFamily: Font.jakartaMedium, color: AppType.bodyLg.color },
  qty: { ...AppType.bodyLg, fontFamily: Font.jakartaBold },
});
