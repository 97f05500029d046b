/*
 * Drives the order queue from `orderQueue.ts` against a test backend, with a network and a store
 * that can each be told to fail, stall or answer falsely. A test normally builds a phone, queues
 * orders through it, arms a fault or seeds storage, flushes, and then compares three things: the
 * numbers the calls give, the lists left in storage, and the orders the backend holds. Storage is
 * inspected directly through AsyncStorage instead of the fault-injecting wrapper, so the checks do
 * not go through armed faults. The backend and its products are opened once and shared by the
 * tests, while storage is cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CartLine } from '@/core/cartProduct';
import { clientOf, testBackend, type Backend } from '@/testkit/backend';
import { lines, makeProducts, placedOrders } from '@/testkit/catalogue';
import { makeShop, type Shop } from '@/testkit/shops';

import { createOrderQueue, QUEUE_KEY, REFUSALS_KEY, type OrderQueue } from './orderQueue';
import { faultyStore, network, STORE_FAILURE, type FaultyStore, type Network } from '@/testkit/queue';

// The phone's random source is a native service; Node's stands in for it.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

let backend: Backend;
const openBackend = testBackend();

/**
 * The queue's clock is pinned to this value, so both `createdAt` and the suffix of a `.corrupt.`
 * key can be compared exactly.
 */
const NOW = Date.UTC(2026, 2, 14, 9, 30);

/**
 * The parts belong together: `net` carries the requests of the client the queue sends with, and
 * `store` is the wrapper the queue writes through. A fault set on either one therefore reaches
 * this queue.
 */
interface Phone {
  net: Network;
  shop: Shop;
  store: FaultyStore;
  queue: OrderQueue;
}

// One phone: a signed-in shop whose network can fail, over a store whose calls can fail.
async function phone(): Promise<Phone> {
  // The order matters: the network comes first because its `fetch` is given to the shop's client,
  // and that client is then given to the queue.
  const net = network();
  const shop = await makeShop('approved', { backend, fetch: net.fetch });
  const store = faultyStore(AsyncStorage);
  const queue = createOrderQueue({ store, client: shop.client, now: () => NOW });
  return { net, shop, store, queue };
}

/**
 * A missing key and a stored `[]` both come back as an empty list. Tests that must tell a removed
 * key from an emptied list look at `storedKeys` instead. Unreadable text throws here, since
 * nothing is repaired.
 */
async function stored(key: string): Promise<Record<string, unknown>[]> {
  const text = await AsyncStorage.getItem(key);
  return text ? JSON.parse(text) : [];
}

const idsOf = (list: Record<string, unknown>[]) => list.map((entry) => entry.clientOrderId);

/**
 * Sorted so that expectations do not depend on the order in which the store lists its keys; `sort`
 * works in place, hence the copy.
 */
async function storedKeys(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())].sort();
}

let stocked: CartLine[];
let soldOut: CartLine[];

beforeAll(async () => {
  backend = await openBackend();
  // The first three products have 1000 in stock and the fourth has 0, so any order built from
  // `stocked` can be accepted and any built from `soldOut` is refused by the backend.
  const products = await makeProducts(backend, [1000, 1000, 1000, 0]);
  stocked = lines(products.slice(0, 3));
  soldOut = lines(products.slice(3));
});

// Only the phone's storage is reset. Orders placed in the backend outlive a test, which is why
// `placedOrders` is asked for one shop's orders.
beforeEach(() => AsyncStorage.clear());
// Runs even when a test with fake timers fails halfway, so that the following tests do not wait on
// a clock nobody moves.
afterEach(() => jest.useRealTimers());

describe('stored lists', () => {
  // Two ways of being unreadable meet here: `not json` makes `JSON.parse` throw, while the other
  // four parse well but are not arrays. The text `null` is also different from an absent key,
  // which the store reports as a real null and which needs no repair.
  it.each(['{}', 'not json', '"a text"', '42', 'null'])(
    'a queue stored as %s is set aside whole and read as empty',
    async (text) => {
      const { queue, shop } = await phone();
      await AsyncStorage.setItem(QUEUE_KEY, text);

      // The plain look neither repairs nor writes.
      expect(await queue.isQueued('anything')).toBe(false);
      expect(await queue.queueSize(shop.id)).toBe(0);
      expect(await AsyncStorage.getItem(QUEUE_KEY)).toBe(text);

      // Queueing reads the list with repair on: the old text is copied to the `.corrupt.` key, the
      // original is removed, and the new order becomes the sole entry of a fresh list.
      const order = await queue.enqueueOrder({ items: stocked.slice(0, 1), userId: shop.id });
      expect(await AsyncStorage.getItem(`${QUEUE_KEY}.corrupt.${NOW}`)).toBe(text);
      expect(idsOf(await stored(QUEUE_KEY))).toEqual([order.clientOrderId]);
    },
  );

  it('keeps the unreadable value where it is when its copy cannot be written', async () => {
    const { queue, store } = await phone();
    await AsyncStorage.setItem(REFUSALS_KEY, '{"broken"');
    // The fault is tied to the copy's key, so the reading itself succeeds and just the first step
    // of the repair fails. `readList` awaits that copy before it removes the original, and the
    // rejection skips the removal.
    store.arm('setItem', { kind: 'fail' }, { key: `${REFUSALS_KEY}.corrupt.${NOW}` });
    await expect(queue.takeRefusal('x')).rejects.toThrow(STORE_FAILURE);
    expect(await AsyncStorage.getItem(REFUSALS_KEY)).toBe('{"broken"');
    // The next reading repairs it.
    expect(await queue.takeAllRefusals()).toEqual([]);
    // With nothing to take, `takeAllRefusals` writes no list back, so after the repair the copy is
    // the one key left.
    expect(await storedKeys()).toEqual([`${REFUSALS_KEY}.corrupt.${NOW}`]);
  });

  it('stores an order with its members in order and its whole product snapshot', async () => {
    const { queue, shop } = await phone();
    const order = await queue.enqueueOrder({ items: stocked.slice(0, 2), userId: shop.id });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(order.clientOrderId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const [record] = await stored(QUEUE_KEY);
    // Checked apart from the values because `toEqual` ignores the order of keys. No `note` was
    // given, and the conditional spread then adds no key at all.
    expect(Object.keys(record)).toEqual(['clientOrderId', 'items', 'createdAt', 'userId']);
    expect(record).toEqual({
      clientOrderId: order.clientOrderId,
      items: stocked.slice(0, 2),
      createdAt: NOW,
      userId: shop.id,
    });
    expect(await queue.isQueued(order.clientOrderId)).toBe(true);
  });
});

describe('flushing', () => {
  // The seeded order has no user id, so it would belong to anyone signed in and could be sent. The
  // 0 therefore comes from the missing session, which `flushOnce` looks up before it touches the
  // store.
  it('with nobody signed in gives 0 and neither reads nor writes', async () => {
    const store = faultyStore(AsyncStorage);
    await AsyncStorage.setItem(
      QUEUE_KEY,
      JSON.stringify([{ clientOrderId: 'a', items: stocked, createdAt: 1 }]),
    );
    const queue = createOrderQueue({ store, client: clientOf(backend) });
    expect(await queue.flushQueue()).toBe(0);
    expect(store.calls).toEqual([]);
  });

  it('without a connection gives 0, writes nothing and keeps every order in its order', async () => {
    const { queue, shop, store, net } = await phone();
    const a = await queue.enqueueOrder({ items: stocked, userId: shop.id });
    const b = await queue.enqueueOrder({ items: stocked, userId: shop.id });
    const before = await AsyncStorage.getItem(QUEUE_KEY);
    net.offline = true;
    // The two enqueues have already written, so the flush is measured against that count and not
    // against zero. A connection error is not a refusal, so no order counts as finished and the
    // flush returns before its final write.
    const writesBefore = store.writes().length;
    expect(await queue.flushQueue()).toBe(0);
    expect(store.writes()).toHaveLength(writesBefore);
    expect(await AsyncStorage.getItem(QUEUE_KEY)).toBe(before);
    expect(idsOf(await stored(QUEUE_KEY))).toEqual([a.clientOrderId, b.clientOrderId]);
  });

  // The sold-out order is queued first on purpose: its refusal is caught inside the sending loop,
  // which then goes on to the next order. The flush gives 1 because it counts accepted orders and
  // leaves refused ones out.
  it('moves a refused order to the refusals and sends the next one', async () => {
    const { queue, shop } = await phone();
    const heard = jest.fn();
    queue.onRefusals(heard);
    const refused = await queue.enqueueOrder({ items: soldOut, userId: shop.id });
    const accepted = await queue.enqueueOrder({ items: stocked.slice(0, 1), userId: shop.id });

    expect(await queue.flushQueue()).toBe(1);

    expect(await stored(QUEUE_KEY)).toEqual([]);
    const refusals = await stored(REFUSALS_KEY);
    expect(refusals).toEqual([
      {
        clientOrderId: refused.clientOrderId,
        items: soldOut,
        createdAt: NOW,
        message: `Not enough stock. ${soldOut[0].product.item_code}: out of stock`,
        userId: shop.id,
      },
    ]);
    expect(Object.keys(refusals[0])).toEqual(['clientOrderId', 'items', 'createdAt', 'message', 'userId']);
    // Listeners are called once per flush after the final write, not once per refused order, and
    // carry no data; they have to take the refusals themselves.
    expect(heard).toHaveBeenCalledTimes(1);
    expect((await placedOrders(backend, shop.id)).map((o) => o.client_order_id)).toEqual([
      accepted.clientOrderId,
    ]);
  });

  // An empty array still passes `isSendable`, so the order goes to `submitOrder` and comes back as
  // a refusal instead of staying in the queue as unsendable. `takeRefusal` can fetch it although
  // `enqueueOrder` claimed it, because claims hold back `takeAllRefusals` alone.
  it('refuses an order stored with no items', async () => {
    const { queue, shop } = await phone();
    const empty = await queue.enqueueOrder({ items: [], userId: shop.id });
    expect(await queue.flushQueue()).toBe(0);
    expect(await queue.takeRefusal(empty.clientOrderId)).toMatchObject({
      message: 'Cannot submit an empty order',
    });
  });

  it('gives an order without a user id to the first user who flushes, refusal included', async () => {
    const { queue, shop } = await phone();
    await AsyncStorage.setItem(
      QUEUE_KEY,
      JSON.stringify([
        { clientOrderId: globalThis.crypto.randomUUID(), items: stocked.slice(0, 1), createdAt: 1 },
        { clientOrderId: 'c0ffee00-0000-4000-8000-000000000001', items: soldOut, createdAt: 2 },
      ]),
    );
    expect(await queue.queueSize(shop.id)).toBe(2);
    expect(await queue.flushQueue()).toBe(1);
    // The refusal is stamped with the id of the user who flushed, although the stored order had
    // none, so from here on it no longer belongs to whoever signs in next.
    expect(await stored(REFUSALS_KEY)).toEqual([expect.objectContaining({ userId: shop.id, createdAt: 2 })]);
  });

  // The flush picks orders by the signed-in user's id, so A's order is neither sent under B's
  // session nor dropped from the shared list.
  it("leaves another user's orders alone", async () => {
    const a = await phone();
    const b = await phone();
    await a.queue.enqueueOrder({ items: stocked.slice(0, 1), userId: a.shop.id });
    // B's phone is the same phone: same store, another user.
    const onB = createOrderQueue({ store: a.store, client: b.shop.client });
    expect(await onB.queueSize(b.shop.id)).toBe(0);
    expect(await onB.flushQueue()).toBe(0);
    expect(await a.queue.queueSize(a.shop.id)).toBe(1);
    expect(await placedOrders(backend, a.shop.id)).toEqual([]);
  });

  it('leaves stored entries it cannot send in place without blocking the others', async () => {
    const { queue } = await phone();
    const good = { clientOrderId: globalThis.crypto.randomUUID(), items: stocked.slice(0, 1), createdAt: 3 };
    // The first two entries are not objects and the third has a numeric id and no items. That
    // third entry has no user id and so belongs to this user; `isSendable` is what holds it back.
    // The final write removes finished ids alone, so the three remain in their order.
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify([null, 'x', { clientOrderId: 7 }, good]));
    expect(await queue.flushQueue()).toBe(1);
    expect(await stored(QUEUE_KEY)).toEqual([null, 'x', { clientOrderId: 7 }]);
  });

  it('abandons a submission that does not answer within 20 s and goes on', async () => {
    // `setTimeout` is driven by hand, while the three named functions stay real so that promises
    // and requests can still progress between the steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { queue, shop, net } = await phone();
    const hung = await queue.enqueueOrder({ items: stocked.slice(0, 1), userId: shop.id });
    const next = await queue.enqueueOrder({ items: stocked.slice(1, 2), userId: shop.id });
    const hang = net.hang();

    let result: number | undefined;
    // The outcome is noted in `result` so the test can see that the flush is still pending without
    // awaiting it.
    const flushing = queue.flushQueue().then((n) => (result = n));
    // The deadline starts together with the submission, so the clock may move only once the first
    // request is out. Then 19,999 ms leave the flush waiting, and 1 ms more reaches
    // `SUBMIT_TIMEOUT_MS`, 20,000.
    await hang.started;
    await jest.advanceTimersByTimeAsync(19_999);
    expect(result).toBeUndefined();
    expect(net.submitted).toEqual([hung.clientOrderId]);
    await jest.advanceTimersByTimeAsync(1);
    expect(net.submitted).toEqual([hung.clientOrderId, next.clientOrderId]);
    jest.useRealTimers();
    await flushing;

    expect(result).toBe(1);
    // A timeout is an ordinary error, not a refusal, so the order is neither finished nor reported
    // and simply keeps its place in the queue.
    expect(idsOf(await stored(QUEUE_KEY))).toEqual([hung.clientOrderId]);
    expect(await placedOrders(backend, shop.id)).toEqual([
      expect.objectContaining({ client_order_id: next.clientOrderId }),
    ]);
    // The next flush sends it, under the same id.
    expect(await queue.flushQueue()).toBe(1);
    expect(net.submitted).toEqual([hung.clientOrderId, next.clientOrderId, hung.clientOrderId]);
  });

  it('stops when the signed-in user changes, leaving the rest untouched', async () => {
    const { queue, shop, net } = await phone();
    const other = await makeShop('approved', { backend });
    const orders = [];
    for (const line of stocked) orders.push(await queue.enqueueOrder({ items: [line], userId: shop.id }));
    // The hook clears itself first, so the switch happens during the first submission alone.
    // `flushOnce` compares the session's user with the one it started with before each order, so
    // of three orders the first is sent and the loop breaks before the second.
    net.onSubmit = async () => {
      net.onSubmit = undefined;
      await shop.client.auth.signInWithPassword({ email: other.email, password: other.password });
    };

    expect(await queue.flushQueue()).toBe(1);
    const rest = (await stored(QUEUE_KEY)).map((o) => [o.clientOrderId, o.userId]);
    expect(rest).toEqual(orders.slice(1).map((o) => [o.clientOrderId, shop.id]));
    // The other user's flush does not send them either; the first user's next one does.
    expect(await queue.flushQueue()).toBe(0);
    await shop.client.auth.signInWithPassword({ email: shop.email, password: shop.password });
    // The two orders left behind still carry the first user's id, which is why they become
    // sendable again after this sign-in.
    expect(await queue.flushQueue()).toBe(2);
    expect((await placedOrders(backend, shop.id)).map((o) => o.client_order_id)).toEqual(
      orders.map((o) => o.clientOrderId),
    );
  });
});

describe('waiting orders', () => {
  it("lists the user's sendable orders in turn, and tells of a send once they have left the store", async () => {
    const { queue, shop, net } = await phone();
    const a = await queue.enqueueOrder({ items: stocked, userId: shop.id });
    const b = await queue.enqueueOrder({ items: stocked, note: 'Second', userId: shop.id });
    // This order and the stray below are left out for different reasons: this one has another
    // user's id, while the stray belongs to anyone but has no items.
    await queue.enqueueOrder({ items: stocked, userId: 'someone-else' });
    const stray = [...(await stored(QUEUE_KEY)), { clientOrderId: 'no-items' }];
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify(stray));
    expect((await queue.queuedOrders(shop.id)).map((order) => order.clientOrderId)).toEqual([
      a.clientOrderId,
      b.clientOrderId,
    ]);

    // What a listener reads on hearing, as the orders list does.
    const seen: Promise<unknown[]>[] = [];
    // The reading starts inside the listener and is awaited later. If the queue announced a send
    // before its final write, this reading could still find the sent orders.
    queue.onSent(() => seen.push(queue.queuedOrders(shop.id)));
    net.offline = true;
    await queue.flushQueue();
    expect(seen).toHaveLength(0);

    net.offline = false;
    expect(await queue.flushQueue()).toBe(2);
    // Two orders were sent in one flush, and the listener is called once with both.
    expect(seen).toHaveLength(1);
    expect(await seen[0]).toEqual([]);
    // Nothing left to send: nobody is told again.
    await queue.flushQueue();
    expect(seen).toHaveLength(1);
  });
});

// The status alone does not decide: an empty 200 and an HTML page with 200 both leave the order
// queued, and so do the 401 and the 503s. The one case with a `refusal` is the 400 with a
// constraint code, where sending the same data again would give the same answer.
describe('what a submission is answered with', () => {
  const backendError = (code: string, message: string) =>
    JSON.stringify({ code, message, details: null, hint: null });

  // Anything but the order's id means the order was not placed; only what no retry can change is
  // a refusal.
  it.each([
    { name: 'a 200 with an empty body', status: 200, body: '' },
    { name: 'a 404 with an empty body', status: 404, body: '' },
    { name: 'a 404 with []', status: 404, body: '[]' },
    { name: "a captive portal's sign-in page", status: 200, body: '<html><body>Sign in</body></html>' },
    { name: 'a proxy that is down', status: 503, body: 'Service Unavailable' },
    {
      name: 'a backend that cannot reach its database',
      status: 503,
      body: backendError('PGRST000', 'Could not connect to the database'),
    },
    { name: 'an expired token', status: 401, body: backendError('PGRST301', 'JWT expired') },
    {
      name: 'a value that can never be stored',
      status: 400,
      body: backendError('23502', 'null value in column "qty" violates not-null constraint'),
      refusal: "The wholesaler's system could not accept this order's details (23502)",
    },
  ])('$name', async ({ status, body, refusal }) => {
    const { queue, shop, net } = await phone();
    const heard = jest.fn();
    queue.onRefusals(heard);
    const order = await queue.enqueueOrder({ items: stocked.slice(0, 1), userId: shop.id });
    // Stands in for the backend's answer to the next submission; a later flush reaches the backend
    // itself.
    net.answer(status, body);

    // Neither outcome counts as sent, so this holds for the refused case and the retried ones
    // alike.
    expect(await queue.flushQueue()).toBe(0);

    expect(await placedOrders(backend, shop.id)).toEqual([]);
    if (refusal) {
      expect(await stored(QUEUE_KEY)).toEqual([]);
      expect(await stored(REFUSALS_KEY)).toEqual([
        expect.objectContaining({ clientOrderId: order.clientOrderId, message: refusal }),
      ]);
      expect(heard).toHaveBeenCalledTimes(1);
    } else {
      expect(idsOf(await stored(QUEUE_KEY))).toEqual([order.clientOrderId]);
      expect(await stored(REFUSALS_KEY)).toEqual([]);
      // The backend itself then takes it.
      expect(await queue.flushQueue()).toBe(1);
      expect((await placedOrders(backend, shop.id)).map((o) => o.client_order_id)).toEqual([
        order.clientOrderId,
      ]);
    }
  });

  // The id is a string and the items are an array, so the queue sends the order, and it is the
  // backend that cannot read the id as a UUID. The order was seeded without `enqueueOrder` and is
  // therefore unclaimed, so `takeAllRefusals` may take its refusal at once.
  it('refuses a stored order the backend can never read, once, with its lines', async () => {
    const { queue, shop } = await phone();
    const broken = { clientOrderId: 'not-a-uuid', items: stocked.slice(0, 1), createdAt: 5 };
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify([broken]));

    expect(await queue.flushQueue()).toBe(0);
    expect(await queue.takeAllRefusals()).toEqual([
      {
        ...broken,
        message: "The wholesaler's system could not accept this order's details (22P02)",
        userId: shop.id,
      },
    ]);
    expect(await stored(QUEUE_KEY)).toEqual([]);
  });
});

describe('claims and refusals', () => {
  // `enqueueOrder` claims the order for its caller. The flush stores the refusal and calls both
  // listeners, but `takeAllRefusals` passes over claimed ids until `releaseClaim` drops the claim
  // and announces again.
  it('passes a claimed refusal over until the claim is released, then tells the listeners', async () => {
    const { queue, shop } = await phone();
    const heard: string[] = [];
    queue.onRefusals(() => heard.push('first'));
    const stop = queue.onRefusals(() => heard.push('second'));
    const order = await queue.enqueueOrder({ items: soldOut, userId: shop.id });
    await queue.flushQueue();
    expect(heard).toEqual(['first', 'second']);

    expect(await queue.takeAllRefusals()).toEqual([]);
    stop();
    queue.releaseClaim(order.clientOrderId);
    // No await is needed: `releaseClaim` calls the listeners synchronously, and the stopped one is
    // no longer among them.
    expect(heard).toEqual(['first', 'second', 'first']);
    // The cast is for the type checker alone: `idsOf` expects plain records, and `never` is
    // accepted anywhere.
    expect(idsOf((await queue.takeAllRefusals()) as never)).toEqual([order.clientOrderId]);
    expect(await stored(REFUSALS_KEY)).toEqual([]);
  });

  it('takeRefusal of an id without a refusal gives none, writes nothing and ends the claim', async () => {
    const { queue, shop, store } = await phone();
    const order = await queue.enqueueOrder({ items: soldOut, userId: shop.id });
    const writes = store.writes().length;
    // Asked before any flush, so there is no refusal to find, yet the claim is dropped before the
    // list is read. That is why the refusal made by the later flush is open to `takeAllRefusals`.
    expect(await queue.takeRefusal(order.clientOrderId)).toBeNull();
    expect(store.writes()).toHaveLength(writes);
    await queue.flushQueue();
    expect(idsOf((await queue.takeAllRefusals()) as never)).toEqual([order.clientOrderId]);
  });

  // Ownership is not checked here, since the caller already knows the id. The first match is
  // returned and the filter then drops each entry with that id, so the second `r1` record goes as
  // well.
  it('takeRefusal gives a refusal of any user and removes every record of its id', async () => {
    const { queue } = await phone();
    const record = { clientOrderId: 'r1', items: [], createdAt: 1, message: 'No', userId: 'someone-else' };
    await AsyncStorage.setItem(
      REFUSALS_KEY,
      JSON.stringify([record, { ...record, message: 'Again' }, { ...record, clientOrderId: 'r2' }]),
    );
    expect(await queue.takeRefusal('r1')).toEqual(record);
    expect(idsOf(await stored(REFUSALS_KEY))).toEqual(['r2']);
  });

  it("takeAllRefusals gives only the signed-in user's, in stored order, and keeps the rest", async () => {
    const { queue, shop } = await phone();
    const mine = (id: string, extra = {}) => ({
      clientOrderId: id,
      items: [],
      createdAt: 1,
      message: 'm',
      ...extra,
    });
    await AsyncStorage.setItem(
      REFUSALS_KEY,
      JSON.stringify([
        mine('a', { userId: shop.id }),
        mine('b', { userId: 'another' }),
        mine('c'),
        mine('d', { userId: shop.id }),
      ]),
    );
    // `c` has no user id and counts as the signed-in user's; `b` names another user and is written
    // back.
    expect(idsOf((await queue.takeAllRefusals()) as never)).toEqual(['a', 'c', 'd']);
    expect(idsOf(await stored(REFUSALS_KEY))).toEqual(['b']);
  });

  it('takeAllRefusals with nobody signed in gives nothing and touches no storage', async () => {
    const store = faultyStore(AsyncStorage);
    const queue = createOrderQueue({ store, client: clientOf(backend) });
    expect(await queue.takeAllRefusals()).toEqual([]);
    expect(store.calls).toEqual([]);
  });

  // At the time of the removal both keys exist: two refused orders fill the refusals and another
  // user's order waits in the queue. One `multiRemove` names both keys, so the lists are not
  // removed by separate calls.
  it('forgets both lists of every user in one removal', async () => {
    const { queue, shop, store } = await phone();
    await queue.enqueueOrder({ items: soldOut, userId: shop.id });
    await queue.enqueueOrder({ items: soldOut, userId: shop.id });
    await queue.flushQueue();
    await queue.enqueueOrder({ items: stocked, userId: 'another' });
    await queue.forgetQueuedOrders();
    expect(store.calls.at(-1)).toEqual({ op: 'multiRemove', keys: [QUEUE_KEY, REFUSALS_KEY] });
    expect(await storedKeys()).toEqual([]);
  });
});

describe('faults', () => {
  it.each([
    { name: 'its reading fails', op: 'getItem' as const },
    { name: 'its write fails', op: 'setItem' as const },
  ])('enqueueOrder fails to the caller and stores nothing when $name', async ({ op }) => {
    const { queue, shop, store } = await phone();
    const kept = await queue.enqueueOrder({ items: stocked.slice(0, 1), userId: shop.id });
    // The earlier order shows what is at stake: if a failed reading were taken for an empty list,
    // the write that follows would replace the queue and lose `kept`.
    store.arm(op, { kind: 'fail' }, { key: QUEUE_KEY });
    await expect(queue.enqueueOrder({ items: stocked, userId: shop.id })).rejects.toThrow(STORE_FAILURE);
    expect(idsOf(await stored(QUEUE_KEY))).toEqual([kept.clientOrderId]);
    // The chain goes on.
    await queue.enqueueOrder({ items: stocked, userId: shop.id });
    expect(await queue.queueSize(shop.id)).toBe(2);
  });

  it('claims nothing when the write that stored the order reports a failure', async () => {
    const { queue, shop, store } = await phone();
    // The write takes effect and then reports an error. `enqueueOrder` adds the claim only after
    // the write resolves, so none is made; its caller never received the id and could not have
    // released one.
    store.arm('setItem', { kind: 'failAfter' }, { key: QUEUE_KEY });
    await expect(queue.enqueueOrder({ items: soldOut, userId: shop.id })).rejects.toThrow(STORE_FAILURE);
    // The order did reach the store; unclaimed, its refusal goes to whoever reports refusals.
    expect(await queue.queueSize(shop.id)).toBe(1);
    await queue.flushQueue();
    expect(await queue.takeAllRefusals()).toHaveLength(1);
  });

  it('a failed final write keeps the orders, and the next flush places each exactly once', async () => {
    const { queue, shop, store, net } = await phone();
    const heard = jest.fn();
    queue.onRefusals(heard);
    const orders = [
      await queue.enqueueOrder({ items: stocked.slice(0, 1), userId: shop.id }),
      await queue.enqueueOrder({ items: soldOut, userId: shop.id }),
      await queue.enqueueOrder({ items: stocked.slice(1), userId: shop.id }),
    ];
    // All three submissions are answered before this single write fails. The flush then rejects
    // ahead of its announcements, so nobody hears of refusals that were not stored.
    store.arm('multiSet', { kind: 'fail' });
    await expect(queue.flushQueue()).rejects.toThrow(STORE_FAILURE);

    expect(idsOf(await stored(QUEUE_KEY))).toEqual(orders.map((o) => o.clientOrderId));
    expect(await stored(REFUSALS_KEY)).toEqual([]);
    expect(heard).not.toHaveBeenCalled();

    // The next flush of the chain runs, and sends every order again under its own id.
    expect(await queue.flushQueue()).toBe(2);
    const ids = orders.map((o) => o.clientOrderId);
    // Three orders sent twice make six requests. The first and third were accepted the first time,
    // and their repeated ids keep the backend from placing them again, though the second flush
    // still counts both as sent.
    expect(net.submitted).toEqual([...ids, ...ids]);
    const placed = await placedOrders(backend, shop.id);
    expect(placed.map((o) => o.client_order_id)).toEqual([ids[0], ids[2]]);
    // The second placed order is the third one queued, because the one between was refused. It has
    // the last two stocked products, each with quantity 1, so the resend did not double anything.
    expect(placed[1].order_items).toEqual([
      { item_code: stocked[1].product.item_code, qty: 1 },
      { item_code: stocked[2].product.item_code, qty: 1 },
    ]);
    expect(await stored(QUEUE_KEY)).toEqual([]);
    expect(idsOf(await stored(REFUSALS_KEY))).toEqual([ids[1]]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('stores a refusal once when a multi-key write kept only the refusals', async () => {
    const { queue, shop, store } = await phone();
    const order = await queue.enqueueOrder({ items: soldOut, userId: shop.id });
    // Leaves the order in both lists. The next flush submits it and has it refused again, but the
    // final write skips refusals whose id is already stored, so the list does not grow.
    store.arm('multiSet', { kind: 'partial' });
    await expect(queue.flushQueue()).rejects.toThrow(STORE_FAILURE);
    expect(idsOf(await stored(QUEUE_KEY))).toEqual([order.clientOrderId]);
    expect(idsOf(await stored(REFUSALS_KEY))).toEqual([order.clientOrderId]);

    await queue.flushQueue();
    expect(await stored(QUEUE_KEY)).toEqual([]);
    expect(idsOf(await stored(REFUSALS_KEY))).toEqual([order.clientOrderId]);
  });

  it.each([
    {
      name: 'its first reading fails',
      // Fails before anything is sent, so the first flush rejects and the second one places the
      // order.
      arm: (s: FaultyStore) => s.arm('getItem', { kind: 'fail' }, { key: QUEUE_KEY }),
    },
    {
      name: 'the queue reads as corrupt text at its final write',
      // `skip: 1` lets the flush's opening reading through and corrupts the one made just before
      // the final write. By then the order has been accepted, so it is the first flush that places
      // it.
      arm: (s: FaultyStore) =>
        s.arm('getItem', { kind: 'corrupt', text: '{oops' }, { key: QUEUE_KEY, skip: 1 }),
    },
  ])('a flush whose store fails when $name loses no order', async ({ arm }) => {
    const { queue, shop, store } = await phone();
    const order = await queue.enqueueOrder({ items: stocked.slice(0, 1), userId: shop.id });
    arm(store);
    await queue.flushQueue().catch(() => undefined);
    await queue.flushQueue();
    expect(await placedOrders(backend, shop.id)).toEqual([
      expect.objectContaining({ client_order_id: order.clientOrderId }),
    ]);
  });

  it('keeps what was queued, taken and forgotten while a flush was sending', async () => {
    const { queue, shop, net } = await phone();
    const sending = await queue.enqueueOrder({ items: soldOut, userId: shop.id });
    const taken = { clientOrderId: 'old', items: [], createdAt: 1, message: 'No', userId: shop.id };
    await AsyncStorage.setItem(REFUSALS_KEY, JSON.stringify([taken]));
    const hang = net.hang();
    const flushing = queue.flushQueue();
    // The request is now on its way and the queue's lock is free, because a flush holds it just
    // for its opening reading and its final write. If it were held while sending, the enqueue
    // below would wait for a request that this test has not yet let through.
    await hang.started;

    const queued = await queue.enqueueOrder({ items: stocked.slice(0, 1), userId: shop.id });
    expect(await queue.takeRefusal('old')).toEqual(taken);
    hang.letThrough();
    expect(await flushing).toBe(0);

    // The final write works from lists read afresh: the new order survives, the one just refused
    // leaves the queue, and `old` does not come back from an earlier copy.
    expect(idsOf(await stored(QUEUE_KEY))).toEqual([queued.clientOrderId]);
    expect(idsOf(await stored(REFUSALS_KEY))).toEqual([sending.clientOrderId]);
  });

  it('a flush asked for while an order is being stored waits for it, and finds it claimed', async () => {
    const { queue, shop, store } = await phone();
    const stalled = store.arm('setItem', { kind: 'stall' }, { key: QUEUE_KEY });
    const queueing = queue.enqueueOrder({ items: soldOut, userId: shop.id });
    // Once the stalled write is hit, the enqueue is known to hold the lock, so the flush asked for
    // next has to line up behind it.
    await stalled.hit;
    const flushing = queue.flushQueue();
    // Time for a flush that did not wait to have read the queue without the order.
    await new Promise((resolve) => setTimeout(resolve, 250));
    stalled.release();
    const order = await queueing;

    expect(await flushing).toBe(0);
    // The claim is made in the same locked task as the write, so it stands before the flush can
    // even read the order. Its refusal is stored but withheld from the general report.
    expect(await queue.takeAllRefusals()).toEqual([]);
    expect(idsOf(await stored(REFUSALS_KEY))).toEqual([order.clientOrderId]);
  });

  it('a forget while a flush is sending leaves only that flush’s new refusals', async () => {
    const { queue, shop, net } = await phone();
    const refused = await queue.enqueueOrder({ items: soldOut, userId: shop.id });
    await queue.enqueueOrder({ items: stocked.slice(0, 1), userId: shop.id });
    const hang = net.hang();
    const flushing = queue.flushQueue();
    await hang.started;
    await queue.forgetQueuedOrders();
    hang.letThrough();
    // The flush works from the orders it read at the start, so it still sends the second one after
    // the forget. The final write finds both stored lists gone and adds just its own refusal.
    expect(await flushing).toBe(1);
    expect(await stored(QUEUE_KEY)).toEqual([]);
    expect(idsOf(await stored(REFUSALS_KEY))).toEqual([refused.clientOrderId]);
  });

  it('a forget asked for while an order is being stored waits for it, and removes it too', async () => {
    const { queue, shop, store } = await phone();
    const stalled = store.arm('setItem', { kind: 'stall' }, { key: QUEUE_KEY });
    const queueing = queue.enqueueOrder({ items: stocked.slice(0, 1), userId: shop.id });
    await stalled.hit;
    const forgetting = queue.forgetQueuedOrders();
    // Time for a forget that did not wait to have removed the lists before the order is written.
    await new Promise((resolve) => setTimeout(resolve, 250));
    stalled.release();
    // Both calls share one chain, so the removal runs after the stalled write and takes the new
    // order with it. In the other order, the write would put the queue back.
    await Promise.all([queueing, forgetting]);

    expect(await storedKeys()).toEqual([]);
  });

  // Flush requests are chained, not merged. The running pass read the queue when it held `first`
  // alone and gives 1; the second starts after both later orders are stored and gives 2; the third
  // finds nothing and gives 0.
  it('two flush requests during a running flush make two more passes, one order at a time', async () => {
    const { queue, shop, net } = await phone();
    const first = await queue.enqueueOrder({ items: stocked.slice(0, 1), userId: shop.id });
    const hang = net.hang();
    const running = queue.flushQueue();
    await hang.started;
    const second = await queue.enqueueOrder({ items: stocked.slice(1, 2), userId: shop.id });
    const again = queue.flushQueue();
    const third = await queue.enqueueOrder({ items: stocked.slice(2, 3), userId: shop.id });
    const andAgain = queue.flushQueue();
    hang.letThrough();

    expect(await Promise.all([running, again, andAgain])).toEqual([1, 2, 0]);
    expect(net.mostAtOnce).toBe(1);
    expect(net.submitted).toEqual([first, second, third].map((o) => o.clientOrderId));
    expect(await placedOrders(backend, shop.id)).toHaveLength(3);
  });

  it('a restart in the middle of a flush loses nothing and places nothing twice', async () => {
    const { shop, net, store, queue } = await phone();
    const orders = [
      await queue.enqueueOrder({ items: stocked.slice(0, 1), userId: shop.id }),
      await queue.enqueueOrder({ items: stocked.slice(1, 2), userId: shop.id }),
    ];
    // The process dies while the second order is on its way, after the first was accepted.
    const last = net.hang(orders[1].clientOrderId);
    const dying = queue.flushQueue();
    // The first order has been accepted by now, but the stored queue still holds both, because a
    // flush removes finished orders in one write after its loop.
    await last.started;

    // A fresh process over the same stored values.
    let fresh: typeof import('./orderQueue') | undefined;
    // Loads the module anew, so the restarted queue shares no claims, listeners or chains with the
    // dying one, just the stored values.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./orderQueue');
    });
    const restarted = fresh!.createOrderQueue({ store, client: shop.client, now: () => NOW });
    expect(await restarted.queueSize(shop.id)).toBe(2);
    // Both orders count as sent, the first for the second time; its unchanged client order id
    // keeps the backend from placing it twice.
    expect(await restarted.flushQueue()).toBe(2);
    const ids = orders.map((o) => o.clientOrderId);
    expect((await placedOrders(backend, shop.id)).map((o) => o.client_order_id)).toEqual(ids);
    expect(await stored(QUEUE_KEY)).toEqual([]);

    // Even a late answer to the dead process's request places nothing twice.
    last.letThrough();
    // Awaited so that the old flush, including its own final write, is over before the last check
    // and before the next test clears the storage.
    await dying;
    expect((await placedOrders(backend, shop.id)).map((o) => o.client_order_id)).toEqual(ids);
  });
});
