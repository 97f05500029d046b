import { useRouter } from 'expo-router';

import { AppHeader } from '@/components/AppHeader';
import { CartFooter } from '@/components/cart/CartFooter';
import { CartList } from '@/components/cart/CartList';
import { EmptyCart, SendingOrder } from '@/components/cart/CartStates';
import { CartTotals } from '@/components/cart/CartTotals';
import { RefusalBox } from '@/components/cart/RefusalBox';
import { ScreenFrame } from '@/components/ScreenFrame';
import { useCart } from '@/lib/cart/CartProvider';
import { useConfirmOrder } from '@/lib/cart/useConfirmOrder';
import { useStockCheck } from '@/lib/cart/useStockCheck';

export default function CartScreen() {
  const router = useRouter();
  const { items, count, setQty, remove } = useCart();
  const recheckStock = useStockCheck();
  const order = useConfirmOrder(recheckStock);
  const empty = items.length === 0;

  function body() {
    if (empty && order.busy) return <SendingOrder />;
    if (empty) return <EmptyCart onBrowse={() => router.replace('/')} />;
    return (
      <>
        <CartTotals lines={items} count={count} />
        {order.refusal ? <RefusalBox message={order.refusal} /> : null}
        <CartList lines={items} onQty={setQty} onRemove={remove} />
      </>
    );
  }

  return (
    <ScreenFrame
      header={<AppHeader showBack title="My Cart" />}
      footer={
        empty ? null : <CartFooter blocked={order.blocked} busy={order.busy} onConfirm={order.confirm} />
      }
    >
      {body()}
    </ScreenFrame>
  );
}
