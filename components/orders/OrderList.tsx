/*
 * Chooses between three views of the orders: the failure notice alone, the empty state, or a
 * scrolling list with a footer. The failure is looked at before the empty state, and with rows
 * present it takes the footer's place. State and paging belong to the caller, which passes rows in
 * and gets callbacks out.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItem, type RefreshControlProps } from 'react-native';

import { rowKey, type MoreOrders as MoreState, type OrderRow } from '@/core/orderList';
import type { Order } from '@/core/orders';
import type { ReadFailure } from '@/core/readState';

import { ReadFailed } from '../LoadError';

import { Space } from '../tokens';
import { MoreOrders } from './MoreOrders';
import { NoOrders } from './NoOrders';
import { OrderCard } from './OrderCard';
import { WaitingOrderCard } from './WaitingOrderCard';

// Orders waiting on the phone first, then the backend's, newest first; more pages as the end nears.
// With the backend's never read (`failure`), the phone's own rows stand over the reason, never over
// "No orders yet".
export function OrderList({
  rows,
  failure = null,
  more,
  onOpen,
  onEndReached,
  onRetry,
  onRetryMore,
  refreshControl,
}: {
  /**
   * Drawn in the order given, since nothing here sorts them.
   */
  rows: readonly OrderRow[];
  failure?: ReadFailure | null;
  more: MoreState;
  onOpen: (order: Order) => void;
  onEndReached: () => void;
  /**
   * Goes to the failure notice, while onRetryMore goes to the paging footer; the two are not on
   * screen together.
   */
  onRetry?: () => void;
  onRetryMore: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const unread = failure ? <ReadFailed failure={failure} what="your orders" onRetry={onRetry} /> : null;
  if (rows.length === 0) return unread ?? <NoOrders refreshControl={refreshControl} />;
  const renderRow: ListRenderItem<OrderRow> = ({ item }) => {
    // The type decides which card is drawn and narrows item.order to match it. A new row type
    // needs its own case here, or its row has nothing to draw.
    switch (item.type) {
      case 'waiting':
        return <WaitingOrderCard order={item.order} />;
      case 'order':
        return <OrderCard order={item.order} onPress={() => onOpen(item.order)} />;
    }
  };
  // The threshold counts in visible lengths: 0.5 calls onEndReached when the end is within half a
  // screenful of the list.
  return (
    <FlatList
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={unread ?? <MoreOrders state={more} onRetry={onRetryMore} />}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: Space.lg, gap: Space.md },
});
