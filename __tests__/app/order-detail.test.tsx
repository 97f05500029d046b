// The order detail and its withdrawal against the test backend; the phone's alert is where its dialogs go.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import OrderScreen from '@/app/order/[id]';
import { getMyOrder, submitOrder } from '@/core/orders';
import { testBackend } from '@/testkit/backend';
import { makeProducts, stockOf } from '@/testkit/catalogue';
import { alerts, markSeen, openOrderScreens, orderSuite } from '@/testkit/orderScreens';
import { makeShop } from '@/testkit/shops';

const { net, shop } = orderSuite();
const dialogs = alerts();
const openBackend = testBackend();

const ASK = 'Cancel this order?';
const SEEN_REFUSAL = 'The wholesaler has already seen this order, so it can no longer be withdrawn';

async function placeOrder(qty = 2): Promise<{ id: string; productId: string }> {
  const [ring] = await makeProducts(await openBackend(), [5]);
  const id = await submitOrder(shop().client, { items: [{ product: ring, qty }] });
  return { id, productId: ring.id };
}

const open = (id: string) => openOrderScreens({ 'order/[id]': OrderScreen }, `/order/${id}`);

async function askToWithdraw() {
  fireEvent.press(await screen.findByRole('button', { name: 'Cancel this order' }));
  expect(dialogs.asked).toEqual([
    {
      title: ASK,
      message: "The wholesaler will see that you withdrew it. You can't undo this.",
      buttons: [
        { text: 'Keep order', style: 'cancel' },
        expect.objectContaining({ text: 'Cancel order', style: 'destructive' }),
      ],
    },
  ]);
}

it('withdraws a submitted order after asking, and then shows it withdrawn', async () => {
  const { id, productId } = await placeOrder();
  open(id);
  expect(await screen.findByText('You can withdraw this order until the wholesaler opens it.')).toBeTruthy();
  expect(screen.getByText('Submitted')).toBeTruthy();
  await askToWithdraw();

  dialogs.press(ASK, 'Cancel order');
  expect(screen.getByRole('button', { name: 'Cancelling…' })).toBeDisabled();
  expect(await screen.findByText(/^You withdrew this order on .+\.$/)).toBeTruthy();
  expect(screen.getByText('Cancelled')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Cancel this order' })).not.toBeOnTheScreen();
  expect(screen.getByText('Rates and payment are settled with the wholesaler directly.')).toBeTruthy();
  expect(dialogs.titles()).toEqual([ASK]);
  expect(await stockOf(await openBackend(), productId)).toBe(5);
});

it('tells the backend’s refusal of an order seen meanwhile, and shows it seen after the reload', async () => {
  const { id } = await placeOrder();
  open(id);
  await askToWithdraw();
  await markSeen(id);

  dialogs.press(ASK, 'Cancel order');
  await waitFor(() => expect(dialogs.titles()).toEqual([ASK, "Couldn't cancel"]));
  expect(dialogs.asked[1].message).toBe(SEEN_REFUSAL);
  expect(await screen.findByText('The wholesaler has reviewed it')).toBeTruthy();
  // The status word, and the rail's label.
  expect(screen.getAllByText('Seen')).toHaveLength(2);
  expect(screen.queryByRole('button', { name: 'Cancel this order' })).not.toBeOnTheScreen();
  expect(screen.getByText('Rates and payment are settled with the wholesaler directly.')).toBeTruthy();
});

it('"Keep order" calls nothing and changes nothing', async () => {
  const { id } = await placeOrder();
  open(id);
  await askToWithdraw();
  dialogs.press(ASK, 'Keep order');

  expect(screen.getByRole('button', { name: 'Cancel this order' })).toBeEnabled();
  expect(net.calls).not.toContain('rpc/cancel_my_order');
  expect(await getMyOrder(shop().client, id)).toMatchObject({ status: 'submitted' });
});

it('shows the summary, the items and their totals; an item whose product is gone goes by its item code', async () => {
  const backend = await openBackend();
  const [ring, chain] = await makeProducts(backend, [5, 5]);
  const id = await submitOrder(shop().client, {
    items: [
      { product: ring, qty: 1 },
      { product: chain, qty: 2 },
    ],
    note: 'Pack separately',
  });
  net.editOrder = (row) => ({
    ...row,
    order_items: (row.order_items as { item_code: string }[]).map((item) =>
      item.item_code === chain.item_code ? { ...item, products: null } : item,
    ),
  });
  open(id);

  expect(await screen.findByText(`Order #${id.slice(0, 8).toUpperCase()}`)).toBeTruthy();
  expect(screen.getByText('3 pcs')).toBeTruthy();
  expect(screen.getByText('Item Details (2)')).toBeTruthy();
  expect(screen.getByText(chain.item_code)).toBeTruthy();
  expect(screen.getByText(`Item code · ${chain.item_code}`)).toBeTruthy();
  expect(screen.getAllByText('Gross 5.500 g · Net 5.125 g')).toHaveLength(2);
  expect(screen.getByText('×2')).toBeTruthy();
  expect(screen.getByText('16.500 g')).toBeTruthy();
  expect(screen.getByText('15.375 g')).toBeTruthy();
  expect(screen.getByText('Pack separately')).toBeTruthy();
});

it('an order that is not the retailer’s is not found; one shown before stays when a reload finds nothing', async () => {
  const other = await makeShop('approved');
  const [ring] = await makeProducts(await openBackend(), [5]);
  const theirs = await submitOrder(other.client, { items: [{ product: ring, qty: 1 }] });
  const first = open(theirs);
  expect(await screen.findByText('That order could not be found.')).toBeTruthy();
  first.unmount();

  const { id } = await placeOrder();
  open(id);
  expect(await screen.findByText('Order Summary')).toBeTruthy();
  net.offline = true;
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(screen.getByText(`Order #${id.slice(0, 8).toUpperCase()}`)).toBeTruthy();
  expect(screen.queryByText('That order could not be found.')).not.toBeOnTheScreen();
});
