/*
 * Lists the shop's orders, with a banner above them while any are queued. Everything shown comes
 * from useOrders, and a tap on an order pushes its detail route by id.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { OrderList } from '@/components/orders/OrderList';
import { WaitingBanner } from '@/components/orders/WaitingBanner';
import { ReadBar } from '@/components/ReadBar';
import { ListSkeleton } from '@/components/Skeleton';
import { TabScreen } from '@/components/TabScreen';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import type { Order } from '@/core/orders';
import { useOrders } from '@/lib/orders/useOrders';

export default function OrdersScreen() {
  const router = useRouter();
  const { read, rows, queued, retrying, more, load, loadMore, retryMore } = useOrders();
  // The pull, the banner's Retry and the list's Retry all run this same load; retryMore is kept
  // apart for the further rows.
  const pull = usePullToRefresh(load);
  const open = useCallback(
    (order: Order) => router.push({ pathname: '/order/[id]', params: { id: order.id } }),
    [router],
  );

  // The skeleton depends on rows being null, not on read.kind. An empty array therefore reaches
  // OrderList, which is also told of a failed read through failure. The banner depends on queued
  // alone, so it can show above the skeleton.
  return (
    <TabScreen tab="orders" title="Orders">
      {queued > 0 ? <WaitingBanner queued={queued} retrying={retrying} onRetry={load} /> : null}
      {read.kind === 'data' ? <ReadBar failure={read.failure} readAt={read.readAt} what="orders" /> : null}
      {rows === null ? (
        <ListSkeleton rows={4} height={104} />
      ) : (
        <OrderList
          rows={rows}
          failure={read.kind === 'failed' ? read.failure : null}
          more={more}
          onOpen={open}
          onEndReached={loadMore}
          // The waiting banner's Retry runs the same load; one is enough.
          onRetry={queued > 0 ? undefined : load}
          onRetryMore={retryMore}
          refreshControl={pull.refreshControl}
        />
      )}
    </TabScreen>
  );
}
