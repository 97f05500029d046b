// The orders list against the test backend, with the app's own queue on the phone's (in-memory) store.
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import OrdersScreen from '@/app/order';
import { Brand, Surface } from '@/components/tokens';
import { submitOrder } from '@/core/orders';
import { waitingBanner } from '@/core/orderView';
import { enqueueOrder, forgetQueuedOrders, queueSize } from '@/lib/queue/queue';
import { testBackend } from '@/testkit/backend';
import { lines, makeProducts, placedOrders } from '@/testkit/catalogue';
import { openOrderScreens, orderSuite, Stand } from '@/testkit/orderScreens';

// The phone's random source.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

const { net, shop } = orderSuite();
const openBackend = testBackend();

afterEach(() => forgetQueuedOrders());

const open = () =>
  openOrderScreens(
    { order: OrdersScreen, 'order/[id]': Stand('Order detail'), index: Stand('Home') },
    '/order',
  );

async function queueOrders(count: number) {
  const products = await makeProducts(await openBackend(), [10]);
  for (let i = 0; i < count; i++) await enqueueOrder({ items: lines(products), userId: shop().id });
}

it.each([1, 3])(
  'tells of %i order(s) waiting; a retry that sends them takes the banner away and lists them',
  async (count) => {
    await queueOrders(count);
    // The backend refuses nothing but is unreachable for the first load.
    net.offline = true;
    open();
    expect(await screen.findByText(waitingBanner(count))).toBeTruthy();
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Orders' })).toBeSelected();

    net.offline = false;
    const retry = screen.getByRole('button', { name: 'Retry' });
    fireEvent.press(retry);
    // While the load runs the button takes no presses.
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();

    await waitFor(() => expect(screen.queryByText(waitingBanner(count))).not.toBeOnTheScreen());
    expect(await screen.findAllByText('SUBMITTED')).toHaveLength(count);
    expect(await queueSize(shop().id)).toBe(0);
    expect(await placedOrders(await openBackend(), shop().id)).toHaveLength(count);
  },
);

it('without a connection shows the empty view, and the queued count as the queue has it', async () => {
  await queueOrders(2);
  net.offline = true;
  open();
  expect(await screen.findByText('No orders yet')).toBeTruthy();
  expect(screen.getByText('Requests you send to the wholesaler will appear here.')).toBeTruthy();
  expect(await screen.findByText(waitingBanner(2))).toBeTruthy();
  // The empty view is pulled to refresh as the list is.
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(screen.getByText(waitingBanner(2))).toBeTruthy();
  expect(await queueSize(shop().id)).toBe(2);
});

it('lists the orders newest first; a status the app does not know shows as it is, on a neutral pill', async () => {
  const [ring, chain] = await makeProducts(await openBackend(), [10, 5]);
  const older = await submitOrder(shop().client, { items: [{ product: ring, qty: 1 }] });
  const newer = await submitOrder(shop().client, {
    items: [
      { product: ring, qty: 3 },
      { product: chain, qty: 3 },
    ],
  });
  net.editOrder = (row) => (row.id === older ? { ...row, status: 'on_hold' } : row);
  const app = open();

  // Each card reads its number, status, time and counts, in that order (the chevron's glyph follows).
  const cards = await screen.findAllByRole('button', { name: /^#[0-9A-F]{8}/ });
  expect(
    cards.map((card) =>
      within(card)
        .getAllByText(/./)
        .map((t) => t.props.children)
        .slice(0, 5),
    ),
  ).toEqual([
    [
      `#${newer.slice(0, 8).toUpperCase()}`,
      'SUBMITTED',
      expect.any(String),
      '2 items · 6 pcs',
      'View details',
    ],
    [`#${older.slice(0, 8).toUpperCase()}`, 'ON_HOLD', expect.any(String), '1 item · 1 pcs', 'View details'],
  ]);
  const pills = screen.getAllByTestId('status-pill');
  expect(pills.map((pill) => StyleSheet.flatten(pill.props.style))).toEqual([
    expect.objectContaining({ backgroundColor: Brand.warmTan }),
    expect.objectContaining({ backgroundColor: Surface.low }),
  ]);

  fireEvent.press(cards[1]);
  await waitFor(() => expect(app.getPathname()).toBe(`/order/${older}`));
});
