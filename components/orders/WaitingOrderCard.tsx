/*
 * Draws a card for an order held in the local queue, with a fixed title, the time it was confirmed
 * and a summary of its counts. It takes no press handler and keeps no state, so what it shows
 * follows from the `order` passed in.
 */
import Ionicons from '@/components/icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { WAITING_TITLE, waitingCounts } from '@/core/orderList';
import type { QueuedOrder } from '@/core/queuedOrder';

import { Text } from '../Text';
import { AppType, Brand, Font, Radius, Space, Surface } from '../tokens';

// An order confirmed on this phone and not yet sent: nothing to open until the backend has it.
export function WaitingOrderCard({ order }: { order: QueuedOrder }) {
  // `toLocaleString` writes the moment in the device's own locale and time zone, so the same order
  // can read differently on two phones. The text is built at render time.
  const confirmed = `Confirmed ${new Date(order.createdAt).toLocaleString()}`;
  return (
    <View style={styles.card} testID="waiting-order">
      <View style={styles.top}>
        <Ionicons name="cloud-upload-outline" size={18} color={Brand.deepBronze} />
        <Text style={styles.title}>{WAITING_TITLE}</Text>
      </View>
      <Text style={styles.placed}>{confirmed}</Text>
      <Text style={styles.counts}>{waitingCounts(order)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Surface.bright,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Brand.deepBronze,
    padding: Space.lg,
    gap: Space.xs,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  title: { ...AppType.body, fontFamily: Font.jakartaBold, color: Brand.deepBronze, flexShrink: 1 },
  placed: AppType.caption,
  counts: AppType.body,
});
