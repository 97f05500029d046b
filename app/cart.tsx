/*
 * Shows the cart with its totals, the age of the stock figures and the button that confirms the
 * order. The lines come from the cart's context, while the stock check supplies the refresh for
 * the pull and the recheck that confirming is given. The order hook in turn says whether the
 * button is blocked or busy and holds the refusal shown above the list.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { CartFooter } from '@/components/cart/CartFooter';
import { CartList } from '@/components/cart/CartList';
import { EmptyCart, SendingOrder } from '@/components/cart/CartStates';
import { CartTotals } from '@/components/cart/CartTotals';
import { RefusalBox } from '@/components/cart/RefusalBox';
import { ReadBar } from '@/components/ReadBar';
import { ScreenFrame } from '@/components/ScreenFrame';
import { StockTime } from '@/components/StockTime';
import { Space } from '@/components/tokens';
import { notLiveText } from '@/core/stockTime';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import { useCart } from '@/lib/cart/CartProvider';
import { useConfirmOrder } from '@/lib/cart/useConfirmOrder';
import { useStockCheck } from '@/lib/cart/useStockCheck';

export default function CartScreen() {
  const router = useRouter();
  const { items, count, setQty, remove } = useCart();
  const stock = useStockCheck();
  const order = useConfirmOrder(stock.recheck);
  const pull = usePullToRefresh(stock.refresh);
  const empty = items.length === 0;

  // The order of the checks matters: the cart can be empty while the order is still being sent,
  // and without the first line the shop would then see the empty cart. Below that, a failed stock
  // check shows its bar in place of the plain stock time, never both, and the lines stay usable.
  function body() {
    if (empty && order.busy) return <SendingOrder />;
    if (empty) return <EmptyCart onBrowse={() => router.replace('/')} />;
    return (
      <>
        <CartTotals lines={items} count={count} />
        {order.refusal ? <RefusalBox message={order.refusal} /> : null}
        {stock.failure ? (
          <ReadBar
            failure={stock.failure}
            readAt={stock.readAt ?? 0}
            text={notLiveText(stock.failure.offline, stock.readAt)}
          />
        ) : (
          <StockTime readAt={stock.readAt} style={styles.time} />
        )}
        <CartList lines={items} onQty={setQty} onRemove={remove} refreshControl={pull.refreshControl} />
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

const styles = StyleSheet.create({
  time: { paddingTop: Space.sm, paddingHorizontal: Space.lg },
});
