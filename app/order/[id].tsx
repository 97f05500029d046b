/*
 * Shows one order, found by the route's id, and lets the shop withdraw it or order it again.
 * useOrder decides which state is drawn, and the other two hooks act on the same id and feed their
 * progress back into the order's body.
 */
import { useLocalSearchParams } from 'expo-router';

import { AppHeader } from '@/components/AppHeader';
import { ReadFailed } from '@/components/LoadError';
import { OrderAgainSheet } from '@/components/orders/OrderAgainSheet';
import { OrderDetailBody } from '@/components/orders/OrderDetailBody';
import { OrderNotFound } from '@/components/orders/OrderNotFound';
import { ReadBar } from '@/components/ReadBar';
import { ScreenFrame } from '@/components/ScreenFrame';
import { CardsSkeleton } from '@/components/Skeleton';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import { useOrder } from '@/lib/orders/useOrder';
import { useOrderAgain } from '@/lib/orders/useOrderAgain';
import { useWithdrawOrder } from '@/lib/orders/useWithdrawOrder';

export default function OrderScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { view, retry, refresh } = useOrder(id);
  // Gets refresh from useOrder, so the withdrawal has the means to read the shown order again;
  // this line must stay below that hook.
  const { cancelling, withdraw } = useWithdrawOrder(id, refresh);
  const again = useOrderAgain(id);
  const pull = usePullToRefresh(refresh);

  // A kind other than order, notFound or failed falls through to the skeleton, so a new kind would
  // look like loading until it gets a branch. The sheet sits outside the branches and depends on
  // again.outcome alone, so it stays mounted if the view changes beneath it.
  return (
    <ScreenFrame header={<AppHeader title="Order Details" showBack />}>
      {view.kind === 'order' ? <ReadBar failure={view.failure} readAt={view.readAt} what="order" /> : null}
      {view.kind === 'order' ? (
        <OrderDetailBody
          order={view.order}
          cancelling={cancelling}
          onWithdraw={withdraw}
          orderingAgain={again.busy}
          onOrderAgain={again.press}
          refreshControl={pull.refreshControl}
        />
      ) : view.kind === 'notFound' ? (
        <OrderNotFound />
      ) : view.kind === 'failed' ? (
        <ReadFailed failure={view.failure} what="this order" onRetry={retry} />
      ) : (
        <CardsSkeleton cards={3} />
      )}
      <OrderAgainSheet outcome={again.outcome} onClose={again.close} onViewCart={again.viewCart} />
    </ScreenFrame>
  );
}
