/*
 * Sums up one order as a card that is a single button: a press anywhere on it calls onPress, and
 * the "View details" row is only a visual cue with no handler of its own. Number, date and counts
 * are worked out as text on each render, and the status goes to the pill as it is.
 */
import Ionicons from '@/components/icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Order } from '@/core/orders';
import { itemsAndPieces, shortOrderId } from '@/core/orderView';

import { Text } from '../Text';
import { AppType, Brand, Elevation, Font, Radius, Space, Surface } from '../tokens';
import { StatusPill } from './StatusPill';

export function OrderCard({ order, onPress }: { order: Order; onPress: () => void }) {
  const number = `#${shortOrderId(order.id)}`;
  // Shown in the device's own locale and time zone, so the same order can read differently on two
  // phones. A value Date cannot parse gives the text "Invalid Date" and does not throw.
  const placed = new Date(order.created_at).toLocaleString();
  const counts = itemsAndPieces(order);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <Text style={styles.number}>{number}</Text>
        <StatusPill status={order.status} />
      </View>
      <Text style={styles.placed}>{placed}</Text>
      <Text style={styles.counts}>{counts}</Text>
      <View style={styles.more}>
        <Text style={styles.moreText}>View details</Text>
        <Ionicons name="chevron-forward" size={16} color={Brand.active} />
      </View>
    </Pressable>
  );
}

/**
 * Opacity is the only thing a press changes, so the card keeps its size and the list does not
 * shift.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Surface.bright,
    borderRadius: Radius.lg,
    padding: Space.lg,
    gap: Space.xs,
    ...Elevation.card,
  },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Space.sm },
  number: { ...AppType.bodyLg, fontFamily: Font.jakartaBold },
  placed: AppType.caption,
  counts: AppType.body,
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    marginTop: Space.sm,
    paddingTop: Space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
  },
  moreText: { ...AppType.body, fontFamily: Font.jakartaMedium, color: Brand.active },
});
