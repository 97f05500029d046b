import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { AppHeader } from '@/components/AppHeader';
import { useHomeOnBack } from '@/components/layout';
import { OrderList } from '@/components/orders/OrderList';
import { WaitingBanner } from '@/components/orders/WaitingBanner';
import { ScreenFrame } from '@/components/ScreenFrame';
import { ListSkeleton } from '@/components/Skeleton';
import { TabBar } from '@/components/TabBar';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import type { Order } from '@/core/orders';
import { useOrders } from '@/lib/orders/useOrders';

export default function OrdersScreen() {
  useHomeOnBack();
  const router = useRouter();
  const { rows, queued, retrying, more, load, loadMore, retryMore } = useOrders();
  const pull = usePullToRefresh(load);
  const open = useCallback(
    (order: Order) => router.push({ pathname: '/order/[id]', params: { id: order.id } }),
    [router],
  );

  return (
    <ScreenFrame
      header={<AppHeader title="Orders" titleAlign="left" showProfile showCart />}
      footer={<TabBar active="orders" />}
    >
      {queued > 0 ? <WaitingBanner queued={queued} retrying={retrying} onRetry={load} /> : null}
      {rows === null ? (
        <ListSkeleton rows={4} height={104} />
      ) : (
        <OrderList
          rows={rows}
          more={more}
          onOpen={open}
          onEndReached={loadMore}
          onRetryMore={retryMore}
          refreshControl={pull.refreshControl}
        />
      )}
    </ScreenFrame>
  );
}
