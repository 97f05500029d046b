import { useLocalSearchParams } from 'expo-router';

import { AppHeader } from '@/components/AppHeader';
import { OrderDetailBody } from '@/components/orders/OrderDetailBody';
import { OrderNotFound } from '@/components/orders/OrderNotFound';
import { ScreenFrame } from '@/components/ScreenFrame';
import { CardsSkeleton } from '@/components/Skeleton';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import { useOrder } from '@/lib/orders/useOrder';
import { useWithdrawOrder } from '@/lib/orders/useWithdrawOrder';

export default function OrderScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { view, refresh } = useOrder(id);
  const { cancelling, withdraw } = useWithdrawOrder(id, refresh);
  const pull = usePullToRefresh(refresh);

  return (
    <ScreenFrame header={<AppHeader title="Order Details" showBack />}>
      {view.kind === 'order' ? (
        <OrderDetailBody
          order={view.order}
          cancelling={cancelling}
          onWithdraw={withdraw}
          refreshControl={pull.refreshControl}
        />
      ) : view.kind === 'notFound' ? (
        <OrderNotFound />
      ) : (
        <CardsSkeleton cards={3} />
      )}
    </ScreenFrame>
  );
}
