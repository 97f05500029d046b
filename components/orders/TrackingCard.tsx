import { StyleSheet } from 'react-native';

import type { Order } from '@/core/orders';
import { cancellationSentence } from '@/core/orderView';

import { Text } from '../Text';
import { AppType } from '../tokens';
import { DetailCard } from './DetailCard';
import { TrackingRail } from './TrackingRail';

// The order object itself starts the rail's fill again: every load gives a new one.
export function TrackingCard({ order }: { order: Order }) {
  return (
    <DetailCard title="Tracking">
      {order.status === 'cancelled' ? (
        <Text style={styles.cancelled}>{cancellationSentence(order)}</Text>
      ) : (
        <TrackingRail status={order.status} run={order} />
      )}
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  cancelled: AppType.body,
});
