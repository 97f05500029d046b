/*
 * Shows orders as one scrolling list in which two kinds of row are mixed, each drawn by its own
 * card. The rows arrive already ordered and are not sorted or filtered here. Paging is the
 * parent's work: the list reports that its end is near, and the footer shows the paging state and
 * offers the retry.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItem, type RefreshControlProps } from 'react-native';

import { rowKey, type MoreOrders as MoreState, type OrderRow } from '@/core/orderList';
import type { Order } from '@/core/orders';

import { Space } from '../tokens';
import { MoreOrders } from './MoreOrders';
import { NoOrders } from './NoOrders';
import { OrderCard } from './OrderCard';
import { WaitingOrderCard } from './WaitingOrderCard';

// Orders waiting on the phone first, then the backend's, newest first; more pages as the end nears.
export function OrderList({
  rows,
  more,
  onOpen,
  onEndReached,
  onRetryMore,
  refreshControl,
}: {
  rows: readonly OrderRow[];
  more: MoreState;
  onOpen: (order: Order) => void;
  onEndReached: () => void;
  onRetryMore: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  // The empty view gets the refresh control too, so pulling to reload still works. The footer is
  // not drawn in this case.
  if (rows.length === 0) return <NoOrders refreshControl={refreshControl} />;
  const renderRow: ListRenderItem<OrderRow> = ({ item }) => {
    // There is no default case: a new row type needs its own card here, or the function returns
    // undefined for it.
    switch (item.type) {
      case 'waiting':
        return <WaitingOrderCard order={item.order} />;
      case 'order':
        return <OrderCard order={item.order} onPress={() => onOpen(item.order)} />;
    }
  };
  return (
    <FlatList
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<MoreOrders state={more} onRetry={onRetryMore} />}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: Space.lg, gap: Space.md },
});
