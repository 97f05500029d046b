/*
 * Heads the order's detail with its date, short number, piece count and status. Everything shown
 * is derived from the order on each render through the shared view helpers. The dot's colour and
 * the status word are both looked up from the same status, so they change together.
 */
import { StyleSheet, View } from 'react-native';

import type { Order } from '@/core/orders';
import { orderTotals, piecesText, placedOn, shortOrderId, statusWord } from '@/core/orderView';

import { Text } from '../Text';
import { AppType, Font, Space } from '../tokens';
import { DetailCard } from './DetailCard';
import { dotColour } from './statusColours';

export function OrderSummaryCard({ order }: { order: Order }) {
  // Counted from the items by the same helper that feeds the totals card, so the two piece counts
  // agree.
  const { pieces } = orderTotals(order.order_items);
  return (
    <DetailCard title="Order Summary">
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={AppType.caption}>{placedOn(order.created_at)}</Text>
          <Text style={styles.number}>Order #{shortOrderId(order.id)}</Text>
        </View>
        <Text style={styles.pieces}>{piecesText(pieces)}</Text>
      </View>
      <View style={styles.status}>
        <View style={[styles.dot, { backgroundColor: dotColour(order.status) }]} />
        <Text style={styles.word}>{statusWord(order.status)}</Text>
      </View>
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  grow: { flex: 1, gap: 2 },
  number: { ...AppType.bodyLg, fontFamily: Font.jakartaBold },
  pieces: { ...AppType.bodyLg },
  status: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  word: { ...AppType.body, fontFamily: Font.jakartaMedium },
});
