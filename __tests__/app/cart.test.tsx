// The cart screen against the test backend: the stock re-check, the marks and totals, and the
// confirmation through the app's own offline queue.
import Ionicons from '@/components/icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { AccessibilityInfo, RefreshControl, Text } from 'react-native';

import CartScreen from '@/app/cart';
import OrderPlacedScreen from '@/app/order-placed';
import type { CartLine, CartProduct } from '@/core/cartProduct';
import { supabase } from '@/lib/backend/supabase';
import { CartProvider, useCart, type Cart } from '@/lib/cart/CartProvider';
import { clockTime } from '@/core/stockTime';
import { FLUSH_WAIT_MS } from '@/lib/cart/useConfirmOrder';
import { QUEUE_KEY, REFUSALS_KEY } from '@/lib/queue/orderQueue';
import { orderQueue } from '@/lib/queue/queue';
import { AuthProvider, useAuth, type Auth } from '@/lib/session/AuthProvider';
import type { Row } from '@/supabase/database';
import { serviceClient, testBackend, type Backend } from '@/testkit/backend';
import { makeProducts, placedOrders } from '@/testkit/catalogue';
import { steppedClock } from '@/testkit/clock';
import { testCache } from '@/testkit/queryCache';
import { network } from '@/testkit/queue';
import { makeShop, type Shop } from '@/testkit/shops';

// The phone's network service and random source.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Node's generator stands in for the native module. It is required inside the factory because Jest
// moves the mock above the imports.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

// The app's client goes over the global fetch: order submissions can be held, the stock re-check's
// reads are counted, and the products table can be made to fail.
let productsDown = false;
const stockReads: string[] = [];
const realFetch = globalThis.fetch;
/**
 * Requests that net does not hold back come to this function. The URL is matched in its encoded
 * form, with %2C for the commas, so only reads of exactly these leading columns count as stock
 * re-checks and other product reads do not.
 */
const net = network((input, init) => {
  const url = String(input);
  if (url.includes('/rest/v1/products?select=id%2Cstock_qty%2Cis_active')) stockReads.push(url);
  // Comes after the counting, so a read that is made to fail is still in stockReads. The tests use
  // that to know a failing read was really sent.
  if (productsDown && url.includes('/rest/v1/products')) {
    const body = JSON.stringify({ code: 'XX000', message: 'products is down', details: null, hint: null });
    return Promise.resolve(
      new Response(body, { status: 500, headers: { 'content-type': 'application/json' } }),
    );
  }
  return realFetch(input, init);
});

let cart: Cart;
let auth: Auth;
// A fresh cache for each opening of the app.
let cache = testCache();
// The test's hold on the cart and the session, as of the last render.
function Handles() {
  const latestCart = useCart();
  const latestAuth = useAuth();
  // Without a dependency list the effect runs after each render of Handles, so the tests do not
  // act on an outdated cart or session.
  useEffect(() => {
    cart = latestCart;
    auth = latestAuth;
  });
  return null;
}

/**
 * The cache is looked up when this renders, so the fresh one set by openCart is the one used.
 * Handles sits inside the providers because its hooks read from them.
 */
function Layout() {
  return (
    <AuthProvider>
      <cache.Provider auth>
        <CartProvider>
          <Handles />
          <Stack screenOptions={{ headerShown: false }} />
        </CartProvider>
      </cache.Provider>
    </AuthProvider>
  );
}

const Stand = (text: string) =>
  function StandIn() {
    return <Text>{text}</Text>;
  };

const openBackend = testBackend();
let backend: Backend;
let shop: Shop;

// The cart holds these lines before the cart screen opens over the home screen.
async function openCart(lines: CartLine[] = []) {
  cache = testCache();
  // The handles of this opening, not the last one's: the screens mount once the session is known.
  auth = undefined as unknown as Auth;
  const app = renderRouter(
    {
      _layout: Layout,
      index: Stand('Home'),
      cart: CartScreen,
      'order-placed': OrderPlacedScreen,
      order: Stand('Orders'),
    },
    { initialUrl: '/' },
  );
  // renderRouter turns on fake timers; the backend's answers and the client's own timers need real ones.
  jest.useRealTimers();
  // The session is restored asynchronously, and the handles come from this opening only once it is
  // there; adding lines earlier could reach an outdated cart.
  await waitFor(() => expect(auth?.session?.user.id).toBe(shop.id));
  // All lines go in before the cart screen mounts, so its opening makes one stock read for them
  // together. Tests that count the reads start from that one.
  act(() => lines.forEach((line) => cart.add(line.product, line.qty)));
  // Pushed over the home screen and not opened directly, so there is a screen below to go back to.
  act(() => router.push('/cart'));
  await screen.findByText('My Cart');
  return app;
}

// The screens of the app's one stack, bottom first.
const stack = (app: ReturnType<typeof renderRouter>) =>
  app.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name);

const confirmButton = () => screen.getByRole('button', { name: 'Confirm order' });
const BLOCKED_NOTE = 'Remove or reduce the items marked in red to continue.';
const OPEN_NOTE = 'Rates and payment are settled with the wholesaler directly.';

const products = (stocks: number[]): Promise<CartProduct[]> => makeProducts(backend, stocks);

// Each inside act: the open screen goes on updating (an answer to its own read lands) while it runs.
async function setStock(
  product: CartProduct,
  values: Pick<Partial<Row<'products'>>, 'stock_qty' | 'is_active'>,
) {
  // throwOnError turns a refused update into a failed test; otherwise the stock would silently
  // stay as it was.
  await act(async () => {
    await serviceClient(backend).from('products').update(values).eq('id', product.id).throwOnError();
  });
}

async function storedQueue(): Promise<{ clientOrderId: string; items: CartLine[]; userId?: string }[]> {
  // A key that was never written, or was removed, reads as null and counts as an empty queue.
  return act(async () => JSON.parse((await AsyncStorage.getItem(QUEUE_KEY)) ?? '[]'));
}

const placedNow = (): ReturnType<typeof placedOrders> => act(() => placedOrders(backend, shop.id));

beforeAll(async () => {
  // In place before the sign-in, so that everything the app's client sends from here on goes
  // through net.
  globalThis.fetch = net.fetch;
  await Ionicons.loadFont();
  backend = await openBackend();
  // One shop serves all the tests, so its placed orders add up across them. The tests therefore
  // look for an order by its client order id and do not count the shop's orders.
  shop = await makeShop('approved', { backend });
  const { error } = await supabase.auth.signInWithPassword({ email: shop.email, password: shop.password });
  if (error) throw error;
}, 60_000);

beforeEach(async () => {
  // Some tests leave an order waiting on purpose. Left in storage, it could be sent during the
  // next test and upset its count of submissions.
  await AsyncStorage.multiRemove([QUEUE_KEY, REFUSALS_KEY]);
  // Also undoes the offline answer, which stays in force once a test has set it.
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as NetInfoState);
  net.submitted.length = 0;
  stockReads.length = 0;
  productsDown = false;
});

afterAll(async () => {
  // Signs out while the wrapped fetch is still in place; the real one comes back last.
  await supabase.auth.signOut({ scope: 'local' });
  globalThis.fetch = realFetch;
});

jest.setTimeout(30_000);

describe('the stock re-check', () => {
  it.each([
    {
      name: 'a piece that ran out',
      change: { stock_qty: 0 },
      qty: 1,
      warning: 'Ran out – now made to order',
      controls: false,
    },
    {
      name: 'a piece withdrawn',
      change: { is_active: false },
      qty: 1,
      warning: 'No longer available',
      controls: false,
    },
    {
      name: 'a line over the stock',
      change: { stock_qty: 3 },
      qty: 5,
      warning: 'Only 3 left',
      controls: true,
    },
  ])(
    'marks $name and blocks the order until the line is fixed',
    async ({ change, qty, warning, controls }) => {
      const [marked, fine] = await products([10, 10]);
      // The cart still gets the product as it was made, with 10 in stock, so the mark can only
      // come from the re-check.
      await setStock(marked, change);
      await openCart([
        { product: marked, qty },
        { product: fine, qty: 1 },
      ]);

      expect(await screen.findByText(warning)).toBeTruthy();
      expect(screen.getByText(BLOCKED_NOTE)).toBeTruthy();
      expect(confirmButton()).toBeDisabled();
      // A line that can no longer be ordered loses its quantity field, leaving the other line's; a
      // line merely over the stock keeps its own, so there are two.
      expect(screen.getAllByLabelText('Quantity')).toHaveLength(controls ? 2 : 1);

      if (controls) {
        // Over the stock: never raised, brought down to it through the field.
        expect(screen.getAllByRole('button', { name: 'Increase quantity' })[0]).toBeDisabled();
        fireEvent.changeText(screen.getAllByLabelText('Quantity')[0], '3');
      } else {
        fireEvent.press(screen.getAllByRole('button', { name: 'Remove item' })[0]);
      }
      // Looked for without waiting: fixing the line lifts the block from the stock already known,
      // with no further read.
      expect(screen.queryByText(warning)).toBeNull();
      expect(screen.getByText(OPEN_NOTE)).toBeTruthy();
      expect(confirmButton()).toBeEnabled();
    },
  );

  it.each([
    { name: 'gets no rows at all', fail: false },
    { name: 'fails', fail: true },
  ])('that $name changes nothing', async ({ fail }) => {
    // Sold out at the backend, so a read that got through would mark the line.
    const [soldOut] = await products([0]);
    // The cart believes in 4 pieces while the backend has none, so a line left unmarked shows that
    // the read had no effect.
    const snapshot = { ...soldOut, stock_qty: 4 };
    // A piece the backend has never heard of: no rows come back for it.
    const product = fail ? snapshot : { ...snapshot, id: globalThis.crypto.randomUUID() };
    productsDown = fail;
    await openCart([{ product, qty: 3 }]);
    await waitFor(() => expect(stockReads).toHaveLength(1));
    // The wait above ends when the read is sent. This pause lets its answer arrive and do whatever
    // it would do.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(cart.items).toEqual([{ product, qty: 3 }]);
    expect(screen.getByText(OPEN_NOTE)).toBeTruthy();
    expect(confirmButton()).toBeEnabled();
    // The lines were never read here, so no time is given for them.
    expect(screen.queryByText(/^Stock as of/)).toBeNull();
  });

  it('says when the stock was read; a pull reads it again, and a failed read keeps the stock and its time, not live', async () => {
    const [ring] = await products([5]);
    await openCart([{ product: ring, qty: 1 }]);
    expect(await screen.findByText(/^Stock as of \d\d:\d\d$/)).toBeTruthy();
    // Started after the first stock time has shown, so only the two pulls happen on the moved
    // clock.
    const clock = steppedClock();
    try {
      await setStock(ring, { stock_qty: 0 });
      clock.forward(7 * 60_000);
      // Taken after the step forward, this is the time of the last good read, which the failed one
      // later must not replace.
      const readAt = clock.now();
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      expect(await screen.findByText(`Stock as of ${clockTime(readAt)}`)).toBeTruthy();
      expect(screen.getByText('Ran out – now made to order')).toBeTruthy();

      productsDown = true;
      clock.forward(6 * 60_000);
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      // One read on opening, one for the first pull and one for the failing pull.
      await waitFor(() => expect(stockReads).toHaveLength(3));
      await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
      // The clock is six minutes past the last good read by now, but the line still gives that
      // read's time and says it is not live.
      expect(
        await screen.findByText(`Couldn't check · stock as of ${clockTime(readAt)}, not live`),
      ).toBeTruthy();
      expect(screen.getByText('Ran out – now made to order')).toBeTruthy();
    } finally {
      clock.restore();
    }
  });

  it('runs again when a product joins the cart, not when a quantity changes', async () => {
    const [first, second] = await products([5, 5]);
    await openCart([{ product: first, qty: 1 }]);
    await waitFor(() => expect(stockReads).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    // Sold out at the backend only; the product added below still says 5, so the warning proves a
    // new read.
    await setStock(second, { stock_qty: 0 });
    act(() => cart.add(second, 1));
    expect(await screen.findByText('Ran out – now made to order')).toBeTruthy();
    // The opening and the added product make two reads; raising the quantity in between made none.
    expect(stockReads).toHaveLength(2);
    // The new read updates the stock but leaves the raised quantity of the first line alone.
    expect(screen.getAllByLabelText('Quantity')[0].props.value).toBe('2');
  });
});

it('totals the pieces and the weights of every line, three decimals in grams', async () => {
  const [a, b] = await products([10, 10]);
  await openCart([
    { product: { ...a, gross_wt: '1.5', net_wt: 1.25 }, qty: 2 },
    { product: { ...b, gross_wt: 0.25, net_wt: '0.2' }, qty: 3 },
  ]);
  expect(screen.getByText('Total Items')).toBeTruthy();
  expect(screen.getByText('5')).toBeTruthy();
  expect(screen.getByText('Total Gr. Wt')).toBeTruthy();
  expect(screen.getByText('3.750 g')).toBeTruthy();
  expect(screen.getByText('Total Net. Wt')).toBeTruthy();
  expect(screen.getByText('3.100 g')).toBeTruthy();
  // The line itself shows the weight of one piece, not multiplied by its quantity of 2.
  expect(screen.getByText('Gross 1.500 g · Net 1.250 g')).toBeTruthy();
});

it('says the item code under the name, so pieces of one name are told apart', async () => {
  const [a, b] = await products([10, 10]);
  await openCart([
    { product: { ...a, name: 'Beaded ring' }, qty: 1 },
    { product: { ...b, name: 'Beaded ring' }, qty: 1 },
  ]);
  expect(screen.getAllByText('Beaded ring')).toHaveLength(2);
  expect(screen.getByText(`Item code · ${a.item_code}`)).toBeTruthy();
  expect(screen.getByText(`Item code · ${b.item_code}`)).toBeTruthy();
});

it('an empty cart offers the catalogue instead', async () => {
  const app = await openCart();
  expect(screen.getByText('Your cart is empty')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Confirm order' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Browse the catalogue' }));
  await waitFor(() => expect(app.getPathname()).toBe('/'));
  // Home is there twice because the button replaces the cart with the catalogue instead of going
  // back to the one below.
  expect(stack(app)).toEqual(['index', 'index']);
});

describe('confirming', () => {
  it('two quick presses store and send one order, and the result replaces the cart', async () => {
    const [piece] = await products([5]);
    const app = await openCart([{ product: piece, qty: 2 }]);
    fireEvent.press(confirmButton());
    // Pressed again in the same turn, before the first press has had time to store anything.
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Order placed')).toBeTruthy();
    expect(app.getPathname()).toBe('/order-placed');
    // The result took the cart's place, so going back from it leads home and not to an emptied
    // cart.
    expect(stack(app)).toEqual(['index', 'order-placed']);
    expect(net.submitted).toHaveLength(1);
    const placed = await placedNow();
    // Checked at the backend as well: one submission on the wire and one order under its id.
    expect(placed.filter((o) => o.client_order_id === net.submitted[0])).toHaveLength(1);
    expect(await storedQueue()).toEqual([]);
    expect(cart.items).toEqual([]);
  });

  it('with no connection goes straight to the waiting outcome, the order in the queue', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as NetInfoState);
    const [piece] = await products([5]);
    await openCart([{ product: piece, qty: 2 }]);
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Saved — waiting to send')).toBeTruthy();
    // The test network would have let a submission through, so an empty list shows that none was
    // tried.
    expect(net.submitted).toEqual([]);
    const queue = await storedQueue();
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({ items: [{ product: { id: piece.id }, qty: 2 }], userId: shop.id });
    // The order now lives in the queue; lines left in the cart as well could be ordered twice.
    expect(cart.items).toEqual([]);
  });

  it('when the order cannot be stored, says so over the cart, which keeps its lines', async () => {
    const [piece] = await products([5]);
    const app = await openCart([{ product: piece, qty: 2 }]);
    // Only the next write fails, and it is set up right before the press so that storing the order
    // is the write it meets.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('The phone storage failed'));
    fireEvent.press(confirmButton());
    expect(
      await screen.findByText(
        'Nothing was sent and your cart is untouched. Check your connection and try confirming again.',
      ),
    ).toBeTruthy();
    expect(net.submitted).toEqual([]);
    expect(cart.items).toEqual([{ product: piece, qty: 2 }]);
    fireEvent.press(screen.getByRole('button', { name: 'Back to cart' }));
    await waitFor(() => expect(app.getPathname()).toBe('/cart'));
    // The line still has its quantity, so the retailer can confirm again without building the cart
    // anew.
    expect(screen.getByLabelText('Quantity').props.value).toBe('2');
  });

  it('a stock refusal comes back into the cart with the short items; bringing the line down lets it through', async () => {
    // Only watched, not replaced, to check that the refusal is also spoken and not just shown.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const [piece, other] = await products([5, 5]);
    await openCart([
      { product: piece, qty: 3 },
      { product: other, qty: 1 },
    ]);
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    // The wholesaler sells two of them elsewhere while the cart is open.
    await setStock(piece, { stock_qty: 2 });

    fireEvent.press(confirmButton());
    expect(await screen.findByText("Couldn't place the order")).toBeTruthy();
    const message = `Not enough stock. ${piece.item_code}: only 2 left`;
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(announce).toHaveBeenCalledWith(`Couldn't place the order. ${message}`);
    // Back in the cart as they were, and the short line marked once the stock is read again.
    expect(await screen.findByText('Only 2 left')).toBeTruthy();
    expect(cart.items.map((l) => [l.product.id, l.qty])).toEqual([
      [piece.id, 3],
      [other.id, 1],
    ]);
    expect(confirmButton()).toBeDisabled();
    expect(await storedQueue()).toEqual([]);
    // The cart screen has taken the refusal for itself. Were it still stored, it could be reported
    // a second time elsewhere.
    expect(JSON.parse((await AsyncStorage.getItem(REFUSALS_KEY)) ?? '[]')).toEqual([]);

    // From 3 down to 2, which is what is left. The refusal goes away with the change and
    // confirming opens again.
    fireEvent.press(screen.getAllByRole('button', { name: 'Decrease quantity' })[0]);
    expect(screen.queryByText("Couldn't place the order")).toBeNull();
    expect(screen.getByText(OPEN_NOTE)).toBeTruthy();
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Order placed')).toBeTruthy();
    const placed = await placedNow();
    // The last submission is the one that went through, as the first was refused. The items are
    // compared in any order.
    expect(placed.find((o) => o.client_order_id === net.submitted.at(-1))?.order_items).toEqual(
      expect.arrayContaining([
        { item_code: piece.item_code, qty: 2 },
        { item_code: other.item_code, qty: 1 },
      ]),
    );
    announce.mockRestore();
  });

  it("a flush slower than the wait ends in the waiting outcome; a refusal it meets later is the flusher's", async () => {
    const [piece] = await products([5]);
    // An older order is first in the queue and hangs until its own limit; then the new one hangs too.
    const older = await orderQueue.enqueueOrder({ items: [{ product: piece, qty: 1 }], userId: shop.id });
    // The first hold is tied to the older order by its id; the second names none and catches the
    // new order. Both are set before the app opens, so neither submission can slip past.
    const olderHeld = net.hang(older.clientOrderId);
    const newHeld = net.hang();
    await openCart([{ product: piece, qty: 2 }]);
    // The opening re-check has to be sent while the stock is still 5. Had it seen the lowered
    // stock, the line would be marked and confirming blocked.
    await waitFor(() => expect(stockReads).toHaveLength(1));
    await setStock(piece, { stock_qty: 1 });

    // The waits are long, so they run on a fake clock; what the network answers need stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.press(confirmButton());
      await act(() => olderHeld.started);
      expect(screen.getByText('Sending your order…')).toBeTruthy();
      expect(screen.getByText('Keep the app open for a moment.')).toBeTruthy();
      // Within these 20 seconds the older order reaches its own limit, which lets the flush move
      // on to the new one. The cart screen's wait has been running all along.
      await act(() => jest.advanceTimersByTimeAsync(20_000));
      await act(() => newHeld.started);
      expect(screen.queryByText('Saved — waiting to send')).toBeNull();
      // Brings the total to exactly FLUSH_WAIT_MS, while the new order's request still hangs.
      await act(() => jest.advanceTimersByTimeAsync(FLUSH_WAIT_MS - 20_000));
    } finally {
      jest.useRealTimers();
    }
    expect(await screen.findByText('Saved — waiting to send')).toBeTruthy();

    // The flush goes on: the new order is refused, and the claim is no longer the cart screen's.
    const newId = net.submitted[1];
    newHeld.letThrough();
    // The new order asks for 2 with 1 left, so it is refused and leaves the queue. The older one
    // only timed out and stays to be tried again.
    await waitFor(async () =>
      expect((await storedQueue()).map((o) => o.clientOrderId)).toEqual([older.clientOrderId]),
    );
    // The refusal is still there to be taken, so the cart screen did not claim it after its wait
    // ended, and its lines did not return to the cart.
    expect((await act(() => orderQueue.takeAllRefusals())).map((r) => r.clientOrderId)).toEqual([newId]);
    expect(cart.items).toEqual([]);
  });

  it('after the retailer left while it was sending, moves nowhere once it is sent', async () => {
    const [piece] = await products([5]);
    const held = net.hang();
    const app = await openCart([{ product: piece, qty: 1 }]);
    fireEvent.press(confirmButton());
    await act(() => held.started);
    // Leaves the cart while the submission hangs, so its answer arrives when the screen is no
    // longer the one shown.
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));

    held.letThrough();
    await waitFor(async () => expect(await storedQueue()).toEqual([]));
    // Gives a late move to the result screen the time to happen before the path is checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Home')).toBeTruthy();
  });
});
