// The order detail and its withdrawal against the test backend; the phone's alert is where its dialogs go.
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import OrderScreen from '@/app/order/[id]';
import { getMyOrder, submitOrder } from '@/core/orders';
import { useCart } from '@/lib/cart/CartProvider';
import { serviceClient, testBackend } from '@/testkit/backend';
import { makeProducts, stockOf } from '@/testkit/catalogue';
import { alerts, markSeen, openOrderScreens, orderSuite } from '@/testkit/orderScreens';
import { makeShop } from '@/testkit/shops';

/**
 * Each test places a real order through the suite's shop client, opens the order screen at its
 * route and presses its buttons as a retailer would. What the screen then shows is compared with
 * the dialogs recorded and, in places, with what the backend holds. The tests share the suite's
 * network, through which they go offline, read the calls made and edit the orders the app reads.
 * Such an edit, or an order changed behind the screen's back, has to come at the right moment
 * relative to opening it, so the order of steps matters.
 */
const { net, shop } = orderSuite();
const dialogs = alerts();
const openBackend = testBackend();

/**
 * Both the title expected and the key by which a test picks the dialog whose button it presses.
 */
const ASK = 'Cancel this order?';
const SEEN_REFUSAL = 'The wholesaler has already seen this order, so it can no longer be withdrawn';

/**
 * Submits through the core function, not the screen, so the tests start from an order already at
 * the backend. The default 2 of 5 pieces stays within stock; the product's id is returned for
 * reading that stock later.
 */
async function placeOrder(qty = 2): Promise<{ id: string; productId: string }> {
  const [ring] = await makeProducts(await openBackend(), [5]);
  const id = await submitOrder(shop().client, { items: [{ product: ring, qty }] });
  return { id, productId: ring.id };
}

const open = (id: string) => openOrderScreens({ 'order/[id]': OrderScreen }, `/order/${id}`);

async function askToWithdraw() {
  fireEvent.press(await screen.findByRole('button', { name: 'Cancel this order' }));
  // Compares the whole list, so it also proves that exactly one dialog has been asked. Call it
  // before anything else in a test raises one.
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
  // Checked without waiting: the button must be disabled as soon as the press is handled, before
  // the backend has answered, or a second press could send the withdrawal twice.
  expect(screen.getByRole('button', { name: 'Cancelling…' })).toBeDisabled();
  expect(await screen.findByText(/^You withdrew this order on .+\.$/)).toBeTruthy();
  expect(screen.getByText('Cancelled')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Cancel this order' })).not.toBeOnTheScreen();
  expect(screen.getByText('Rates and payment are settled with the wholesaler directly.')).toBeTruthy();
  // Still only the question: success is told on the screen, not by a further dialog.
  expect(dialogs.titles()).toEqual([ASK]);
  // With 2 of 5 pieces ordered and then withdrawn, the full 5 are in stock, so a withdrawn order
  // holds none back.
  expect(await stockOf(await openBackend(), productId)).toBe(5);
});

it('tells the backend’s refusal of an order seen meanwhile, and shows it seen after the reload', async () => {
  const { id } = await placeOrder();
  open(id);
  await askToWithdraw();
  // Falls between the question and its answer. The screen still takes the order for submitted and
  // offers the withdrawal, so it is the backend that has to refuse it.
  await markSeen(id);

  dialogs.press(ASK, 'Cancel order');
  await waitFor(() => expect(dialogs.titles()).toEqual([ASK, "Couldn't cancel"]));
  // Index 0 is the question, index 1 the failure that followed it.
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
  // Read from the backend directly, so the result does not rest on what the screen shows.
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
  // Changes the row only as the app reads it; the stored order keeps its product. It must be set
  // before the screen opens, since that is when the order is read.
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
  // A string matches a whole text, so this finds the code standing in for the name, and the next
  // check finds the separate item code line.
  expect(screen.getByText(chain.item_code)).toBeTruthy();
  expect(screen.getByText(`Item code · ${chain.item_code}`)).toBeTruthy();
  // Both items show their weights, including the one whose product is null, so the weights cannot
  // depend on the product being there.
  expect(screen.getAllByText('Gross 5.500 g · Net 5.125 g')).toHaveLength(2);
  expect(screen.getByText('×2')).toBeTruthy();
  // The totals count pieces, not lines: 1 + 2 = 3 pieces, so 3 × 5.500 = 16.500 gross and 3 ×
  // 5.125 = 15.375 net.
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
  // The order has to be on screen before the connection goes, because the reload is tested for
  // keeping what was already shown.
  expect(await screen.findByText('Order Summary')).toBeTruthy();
  net.offline = true;
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(screen.getByText(`Order #${id.slice(0, 8).toUpperCase()}`)).toBeTruthy();
  expect(screen.queryByText('That order could not be found.')).not.toBeOnTheScreen();
});

describe('order again', () => {
  // The cart as a list of its lines, so a test sees what went in.
  function CartLines() {
    const { items } = useCart();
    const shown = items.map((line) => `${line.product.item_code} × ${line.qty}`).join(', ');
    // One template string, so the element's children are a single string, which cartLines reads
    // and splits. Text mixed with expressions would give an array and break it.
    return <Text>{`Cart: ${shown || 'empty'}`}</Text>;
  }
  // Waits for the cart screen, so it also proves that the app went there. The lines are sorted, so
  // expected lists must be too; an empty cart gives one entry, "empty", not an empty list.
  const cartLines = async () => {
    const text: string = (await screen.findByText(/^Cart: /)).props.children;
    return text
      .replace(/^Cart: /, '')
      .split(', ')
      .sort();
  };
  // Adds the cart route that "Order again" leads to, which the plain open does not have.
  const openWithCart = (id: string) =>
    openOrderScreens({ 'order/[id]': OrderScreen, cart: CartLines }, `/order/${id}`);

  it('puts every piece in stock into the cart at the quantities ordered, and opens the cart', async () => {
    const [ring, chain] = await makeProducts(await openBackend(), [5, 5]);
    const id = await submitOrder(shop().client, {
      items: [
        { product: ring, qty: 2 },
        { product: chain, qty: 1 },
      ],
    });
    openWithCart(id);
    fireEvent.press(await screen.findByRole('button', { name: 'Order again' }));

    expect(await cartLines()).toEqual([`${ring.item_code} × 2`, `${chain.item_code} × 1`].sort());
    expect(dialogs.asked).toEqual([]);
  });

  it('leaves out what is sold out or withdrawn, puts a short piece in at what is left, and says why', async () => {
    const backend = await openBackend();
    const [kept, short, sold, gone] = await makeProducts(backend, [5, 5, 5, 5]);
    const id = await submitOrder(shop().client, {
      items: [kept, short, sold, gone].map((product) => ({ product, qty: 2 })),
    });
    const service = serviceClient(backend);
    // The stock changes only after the order is in: 2 were ordered and 1 is left, so 1 is added.
    // The client reports a failed update in its result, so without throwOnError it would pass
    // unnoticed here.
    await service.from('products').update({ stock_qty: 1 }).eq('id', short.id).throwOnError();
    await service.from('products').update({ stock_qty: 0 }).eq('id', sold.id).throwOnError();
    await service.from('products').update({ is_active: false }).eq('id', gone.id).throwOnError();
    openWithCart(id);
    fireEvent.press(await screen.findByRole('button', { name: 'Order again' }));

    await screen.findByText('Not everything could be added');
    // Searches only the sheet, as the order screen lists the same pieces; the check that the kept
    // piece is absent depends on this.
    const sheet = within(screen.getByLabelText('Not everything could be added'));
    // Without names, the pieces go by their item codes.
    expect(sheet.getByText(short.item_code)).toBeTruthy();
    expect(sheet.getByText('Only 1 left – 1 added')).toBeTruthy();
    expect(sheet.getByText(sold.item_code)).toBeTruthy();
    expect(sheet.getByText('Ran out – now made to order')).toBeTruthy();
    expect(sheet.getByText(gone.item_code)).toBeTruthy();
    expect(sheet.getByText('No longer in the catalogue')).toBeTruthy();
    expect(sheet.queryByText(kept.item_code)).not.toBeOnTheScreen();

    fireEvent.press(sheet.getByRole('button', { name: 'View cart' }));
    // The kept piece goes in at its full 2 and the short one at 1; the other two leave no line,
    // not even one of quantity 0.
    expect(await cartLines()).toEqual([`${kept.item_code} × 2`, `${short.item_code} × 1`].sort());
  });

  it('with nothing left to add, says so and offers no way to the cart', async () => {
    const backend = await openBackend();
    const [sold] = await makeProducts(backend, [5]);
    const id = await submitOrder(shop().client, { items: [{ product: sold, qty: 1 }] });
    await serviceClient(backend).from('products').update({ stock_qty: 0 }).eq('id', sold.id).throwOnError();
    openWithCart(id);
    fireEvent.press(await screen.findByRole('button', { name: 'Order again' }));

    expect(await screen.findByText('Nothing could be added')).toBeTruthy();
    expect(screen.getByText('Your cart is as it was.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View cart' })).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Nothing could be added')).not.toBeOnTheScreen());
  });

  it('tells a failed read of the stock, and adds nothing', async () => {
    const { id } = await placeOrder();
    openWithCart(id);
    // Found while still online, because the order must load before the button exists. Only the
    // stock read after the press then meets the lost connection.
    const again = await screen.findByRole('button', { name: 'Order again' });
    net.offline = true;
    fireEvent.press(again);

    await waitFor(() => expect(dialogs.titles()).toEqual(["Couldn't order again"]));
    expect(dialogs.asked[0].message).toMatch(/^Couldn't read the stock/);
    // No cart screen opened, so the failure leaves the retailer on the order.
    expect(screen.queryByText(/^Cart: /)).not.toBeOnTheScreen();
  });
});
