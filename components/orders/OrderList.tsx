import type { ReactElement } from 'react';
import { FlatList, StyleSheet, type RefreshControlProps } from 'react-native';

import type { Order } from '@/core/orders';

import { Space } from '../tokens';
import { NoOrders } from './NoOrders';
import { OrderCard } from './OrderCard';

const keyOf = (order: Order) => order.id;

// Newest first, as the backend gives them.
export function OrderList({
  orders,
  onOpen,
  refreshControl,
}: {
  orders: readonly Order[];
  onOpen: (order: Order) => void;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  if (orders.length === 0) return <NoOrders refreshControl={refreshControl} />;
  return (
    <FlatList
      data={orders}
      keyExtractor={keyOf}
      renderItem={({ item }) => <OrderCard order={item} onPress={() => onOpen(item)} />}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: Space.lg, gap: Space.md },
});
