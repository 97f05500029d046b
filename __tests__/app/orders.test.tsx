// The orders list against the test backend, with the app's own queue on the phone's (in-memory) store.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import OrdersScreen from '@/app/order';
import { Brand, Surface } from '@/components/tokens';
import { NEVER_READ_OFFLINE } from '@/core/messages';
import { WAITING_TITLE } from '@/core/orderList';
import { ORDERS_PAGE_SIZE, submitOrder } from '@/core/orders';
import { shortOrderId, waitingBanner } from '@/core/orderView';
import { orderQueue } from '@/lib/queue/queue';
import { testBackend } from '@/testkit/backend';
import { network } from '@/testkit/queue';
import { lines, makeProducts, placedOrders } from '@/testkit/catalogue';
import { insertOrders, newestFirst } from '@/testkit/manyOrders';
import { openOrderScreens, orderSuite, Stand } from '@/testkit/orderScreens';

// The phone's random source.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

const { net, shop } = orderSuite();
const openBackend = testBackend();

// Orders left in the queue would be counted by the next test's banner and rows.
afterEach(() => orderQueue.forgetQueuedOrders());

// Watches the reads of the orders list through the suite's fetch (its network still applies): how many
// were asked for and how many are under way; after `hold`, reads wait until `open` (the first is `asked`),
// before they reach the backend or, `answered`, with the backend's answer as it was when asked; while
// `cut`, they fail as without a connection and the rest of the backend answers.
function watchOrderReads() {
  const suiteFetch = globalThis.fetch;
  let sent = 0;
  let underWay = 0;
  let gate: { ask: () => void; opened: Promise<void>; answered: boolean } | null = null;
  let cut = false;
  globalThis.fetch = async (input, init) => {
    if (!new URL(String(input instanceof Request ? input.url : input)).pathname.endsWith('/rest/v1/orders')) {
      return suiteFetch(input, init);
    }
    sent++;
    underWay++;
    try {
      if (cut) throw new TypeError('Network request failed');
      const held = gate;
      const answer = held?.answered ? await suiteFetch(input, init) : null;
      held?.ask();
      await held?.opened;
      return answer ?? (await suiteFetch(input, init));
    } finally {
      underWay--;
    }
  };
  afterHold.push(() => (globalThis.fetch = suiteFetch));
  return {
    sent: () => sent,
    underWay: () => underWay,
    cut: (on: boolean) => {
      cut = on;
    },
    hold({ answered = false } = {}) {
      let open = () => {};
      let ask = () => {};
      const opened = new Promise<void>((resolve) => (open = resolve));
      const asked = new Promise<void>((resolve) => (ask = resolve));
      gate = { ask, opened, answered };
      return { asked, open };
    },
  };
}

const afterHold: (() => void)[] = [];
afterEach(() => {
  // Undone last in, first out, so with two watches in one test the fetch that was there first is
  // the one left in place.
  while (afterHold.length) afterHold.pop()!();
});

const open = () =>
  openOrderScreens(
    { order: OrdersScreen, 'order/[id]': Stand('Order detail'), index: Stand('Home') },
    '/order',
  );

/**
 * Puts `count` one-product orders in the phone's queue under the shop's user id, the same id
 * `queueSize` is asked with. Each is awaited before the next, so they are queued one after
 * another.
 */
async function queueOrders(count: number) {
  const products = await makeProducts(await openBackend(), [10]);
  for (let i = 0; i < count; i++)
    await orderQueue.enqueueOrder({ items: lines(products), userId: shop().id });
}

it.each([1, 3])(
  'shows %i order(s) waiting on the phone; a retry that sends them lists each once, as Submitted',
  async (count) => {
    await queueOrders(count);
    // The backend refuses nothing but is unreachable for the first load.
    net.offline = true;
    open();
    expect(await screen.findByText(waitingBanner(count))).toBeTruthy();
    expect(await screen.findAllByText(WAITING_TITLE)).toHaveLength(count);
    expect(screen.queryByText('No orders yet')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Orders' })).toBeSelected();

    net.offline = false;
    const retry = screen.getByRole('button', { name: 'Retry' });
    fireEvent.press(retry);
    // While the load runs the button takes no presses.
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();

    await waitFor(() => expect(screen.queryByText(waitingBanner(count))).not.toBeOnTheScreen());
    expect(await screen.findAllByText('SUBMITTED')).toHaveLength(count);
    expect(screen.queryByText(WAITING_TITLE)).not.toBeOnTheScreen();
    // Inside act: the list goes on rendering its rows meanwhile.
    expect(await act(() => orderQueue.queueSize(shop().id))).toBe(0);
    expect(await act(async () => placedOrders(await openBackend(), shop().id))).toHaveLength(count);
  },
);

it('a retry that sends the waiting order drops its banner and row, though the list read after it fails', async () => {
  await queueOrders(1);
  net.offline = true;
  open();
  expect(await screen.findByText(waitingBanner(1))).toBeTruthy();

  net.offline = false;
  const reads = watchOrderReads();
  reads.cut(true);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await waitFor(() => expect(screen.queryByText(waitingBanner(1))).not.toBeOnTheScreen());
  expect(screen.queryByText(WAITING_TITLE)).not.toBeOnTheScreen();
  expect(await orderQueue.queueSize(shop().id)).toBe(0);
  reads.cut(false);
  expect(await placedOrders(await openBackend(), shop().id)).toHaveLength(1);
});

it('without a connection shows each waiting order with its pieces and time, and the queued count', async () => {
  const products = await makeProducts(await openBackend(), [10, 10]);
  // Kept for its `createdAt`, from which the expected "Confirmed" time is built below.
  const confirmed = await orderQueue.enqueueOrder({
    items: [
      { product: products[0], qty: 2 },
      { product: products[1], qty: 3 },
    ],
    userId: shop().id,
  });
  await orderQueue.enqueueOrder({ items: lines(products.slice(0, 1)), userId: shop().id });
  net.offline = true;
  open();
  const rows = await screen.findAllByTestId('waiting-order');
  // The newest first.
  // Each row's words; the icon's glyph is left out.
  const texts = rows.map((row) =>
    within(row)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .filter((text) => typeof text === 'string'),
  );
  // The order queued second comes first, and its time is matched by prefix only because its result
  // was not kept. The other one has 2 + 3 pieces over two products, hence "2 items · 5 pcs".
  expect(texts).toEqual([
    [WAITING_TITLE, expect.stringMatching(/^Confirmed /), '1 item · 1 pcs'],
    [WAITING_TITLE, `Confirmed ${new Date(confirmed.createdAt).toLocaleString()}`, '2 items · 5 pcs'],
  ]);
  expect(await screen.findByText(waitingBanner(2))).toBeTruthy();
  // Pulled to refresh as the list is; still unsent.
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  // The pull has ended once `refreshing` is false, so the counts below describe the list after it
  // and not before.
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(screen.getAllByTestId('waiting-order')).toHaveLength(2);
  expect(await orderQueue.queueSize(shop().id)).toBe(2);
});

it('without a connection, never read, says so rather than "No orders yet"; Retry then reads the empty list', async () => {
  net.offline = true;
  open();
  expect(await screen.findByText(NEVER_READ_OFFLINE)).toBeTruthy();
  expect(screen.queryByText('No orders yet')).not.toBeOnTheScreen();
  expect(screen.queryByText(/waiting to send/)).not.toBeOnTheScreen();

  net.offline = false;
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('No orders yet')).toBeTruthy();
  expect(screen.getByText('Requests you send to the wholesaler will appear here.')).toBeTruthy();
  expect(screen.queryByText(NEVER_READ_OFFLINE)).not.toBeOnTheScreen();
});

it('an order the queue sends while the list shows stays waiting until the list has it, then shows once', async () => {
  await queueOrders(1);
  net.offline = true;
  open();
  expect(await screen.findByText(WAITING_TITLE)).toBeTruthy();

  // The list's read after the send is held back: the order is placed but not listed yet.
  const release = watchOrderReads().hold();
  net.offline = false;
  // The queue's send sets the screen's state.
  expect(await act(() => orderQueue.flushQueue())).toBe(1);
  await act(() => release.asked);
  expect(screen.getByText(WAITING_TITLE)).toBeTruthy();
  expect(screen.queryByText('SUBMITTED')).not.toBeOnTheScreen();

  release.open();
  expect(await screen.findByText('SUBMITTED')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText(WAITING_TITLE)).not.toBeOnTheScreen());
  expect(screen.getAllByRole('button', { name: /^#[0-9A-F]{8}/ })).toHaveLength(1);
  expect(screen.queryByText(/waiting to send/)).not.toBeOnTheScreen();
});

// The order on the screen as [waiting rows, Submitted cards], once what is under way has been drawn.
async function shownAfterRenders(): Promise<[number, number]> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  return [screen.queryAllByText(WAITING_TITLE).length, screen.queryAllByText('SUBMITTED').length];
}

it.each([
  {
    when: 'the list was never read (the screen opened offline)',
    before: async () => {
      await queueOrders(1);
      net.offline = true;
      open();
      expect(await screen.findByText(NEVER_READ_OFFLINE)).toBeTruthy();
    },
    meanwhile: async () => {},
  },
  {
    when: 'the list was read before, and it is pulled while the read after the send runs',
    before: async () => {
      open();
      expect(await screen.findByText('No orders yet')).toBeTruthy();
      // Confirmed without a connection: stored, nothing sent.
      await queueOrders(1);
      net.offline = true;
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      expect(await screen.findByText(WAITING_TITLE)).toBeTruthy();
    },
    // The pull's load starts after the event.
    meanwhile: () => act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh')),
  },
])('an order sent when $when shows waiting until a list read after the send has it', async (c) => {
  await c.before();
  expect(await shownAfterRenders()).toEqual([1, 0]);

  // The connection returns; the list's reads wait until released.
  const release = watchOrderReads().hold();
  net.offline = false;
  expect(await act(() => orderQueue.flushQueue())).toBe(1);
  await act(() => release.asked);
  expect(await shownAfterRenders()).toEqual([1, 0]);
  await c.meanwhile();
  expect(await shownAfterRenders()).toEqual([1, 0]);

  release.open();
  await waitFor(() => expect(screen.queryByText(WAITING_TITLE)).not.toBeOnTheScreen());
  expect(await shownAfterRenders()).toEqual([0, 1]);
  expect(screen.queryByText(/waiting to send/)).not.toBeOnTheScreen();
});

it('a list read that asked before the order went keeps its row waiting; the read that follows lists it', async () => {
  await queueOrders(1);
  net.offline = true;
  open();
  expect(await screen.findByText(NEVER_READ_OFFLINE)).toBeTruthy();

  // The list can be read again, but no order can be sent yet: the read asks before the order goes.
  net.offline = false;
  const suiteFetch = globalThis.fetch;
  const submits = network(suiteFetch);
  submits.offline = true;
  globalThis.fetch = submits.fetch;
  afterHold.push(() => (globalThis.fetch = suiteFetch));
  const reads = watchOrderReads();
  const first = reads.hold({ answered: true });
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await act(() => first.asked);
  submits.offline = false;
  expect(await act(() => orderQueue.flushQueue())).toBe(1);
  expect(await shownAfterRenders()).toEqual([1, 0]);

  // Its answer lacks the order; another read follows.
  const next = reads.hold();
  const asked = reads.sent();
  first.open();
  await waitFor(() => expect(reads.sent()).toBe(asked + 1));
  expect(await shownAfterRenders()).toEqual([1, 0]);

  next.open();
  await waitFor(() => expect(screen.queryByText(WAITING_TITLE)).not.toBeOnTheScreen());
  expect(await shownAfterRenders()).toEqual([0, 1]);
});

describe('pages', () => {
  // Reads the list's data and not its rendered rows, since a FlatList mounts only some of its rows
  // and a full page could not be counted on screen.
  const listed = () =>
    screen.UNSAFE_getByType(FlatList).props.data as { type: string; order: { id: string } }[];

  it('reads the next page at the end of the list, with a retry when that read fails', async () => {
    // Five orders more than a page, so the second page holds five. Their times are one second
    // apart, which leaves no ties in the newest-first order.
    const made = await insertOrders(
      await openBackend(),
      shop().id,
      Array.from({ length: ORDERS_PAGE_SIZE + 5 }, (_, i) => new Date(Date.UTC(2025, 0, 1, 0, 0, i))),
    );
    const reads = watchOrderReads();
    open();
    await screen.findByText(`#${shortOrderId(newestFirst(made)[0])}`);
    expect(listed()).toHaveLength(ORDERS_PAGE_SIZE);
    // The loads of the screen's start (one per session state) are over.
    await waitFor(() => expect(reads.underWay()).toBe(0));

    // Cut only after the starting loads have ended, so that the read of the second page is the one
    // that fails.
    net.offline = true;
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    expect(await screen.findByText('Couldn’t load more orders.')).toBeTruthy();
    // A failed page is read again only when asked.
    const failedReads = reads.sent();
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    expect(screen.getByText('Couldn’t load more orders.')).toBeTruthy();
    // The watcher counts a read even when the network refuses it, so an equal number means that
    // none was tried.
    expect(reads.sent()).toBe(failedReads);

    net.offline = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading more orders')).toBeTruthy();
    await waitFor(() => expect(listed()).toHaveLength(ORDERS_PAGE_SIZE + 5));
    // Comparing all the ids in order catches an order repeated or skipped where the two pages
    // meet, which the length alone could miss.
    expect(listed().map((row) => row.order.id)).toEqual(newestFirst(made));
    expect(screen.queryByLabelText('Loading more orders')).not.toBeOnTheScreen();
    expect(screen.queryByText('Couldn’t load more orders.')).not.toBeOnTheScreen();

    // The end: nothing more is asked for.
    const readsAtEnd = reads.sent();
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    expect(reads.sent()).toBe(readsAtEnd);

    // A pull reads the first page again.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // The second page is dropped: the list goes from a page plus five back to exactly one page.
    await waitFor(() => expect(listed()).toHaveLength(ORDERS_PAGE_SIZE));
  });
});

it('lists the orders newest first; a status the app does not know shows as it is, on a neutral pill', async () => {
  const [ring, chain] = await makeProducts(await openBackend(), [10, 5]);
  // Sent directly with the shop's client, not through the queue. The first is awaited before the
  // second is made, which settles which one is newer.
  const older = await submitOrder(shop().client, { items: [{ product: ring, qty: 1 }] });
  const newer = await submitOrder(shop().client, {
    items: [
      { product: ring, qty: 3 },
      { product: chain, qty: 3 },
    ],
  });
  // Only the older order gets the unknown status. The newer one passes unchanged, so the same list
  // shows a known and an unknown status side by side.
  net.editOrder = (row) => (row.id === older ? { ...row, status: 'on_hold' } : row);
  const app = open();

  // Each card reads its number, status, time and counts, in that order (the chevron's glyph follows).
  const cards = await screen.findAllByRole('button', { name: /^#[0-9A-F]{8}/ });
  // The newer order has 3 + 3 pieces over two products, hence "2 items · 6 pcs". The unknown
  // `on_hold` appears in capitals like the known status.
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
  // In the order of the cards: the newer, submitted order has the tan pill and the older, unknown
  // one the neutral pill. Flattening merges nested styles, so the colour is found wherever it was
  // set.
  expect(pills.map((pill) => StyleSheet.flatten(pill.props.style))).toEqual([
    expect.objectContaining({ backgroundColor: Brand.warmTan }),
    expect.objectContaining({ backgroundColor: Surface.low }),
  ]);

  fireEvent.press(cards[1]);
  // The card shows eight characters of the id, but the address has to carry the whole of it.
  await waitFor(() => expect(app.getPathname()).toBe(`/order/${older}`));
});
