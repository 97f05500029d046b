/*
 * Tests placing, listing, reading and withdrawing orders, and above all which failures count as a
 * refusal. The first suites are pure: they feed made-up errors to toOrderError and check the
 * class, message and short items that come out. The later ones run the same functions against a
 * real test backend, where every test makes its own shop and products, so that stock and order
 * counts can be stated exactly. They share only the backend opened once before all tests.
 * Rejections are mostly caught into a value and then examined, so a call that unexpectedly
 * succeeds fails the next check.
 */
import {
  cancelMyOrder,
  describeShortItems,
  getMyOrder,
  isOrderRefusedError,
  listMyOrders,
  OrderRefusedError,
  submitOrder,
  toOrderError,
} from './orders';
import { clientOf, serviceClient, testBackend, type Backend } from '@/testkit/backend';
import { makeProducts, placedOrders, stockOf } from '@/testkit/catalogue';
import { makeShop } from '@/testkit/shops';

// One backend for the suites below that place and read orders.
let backend: Backend;
/**
 * The backend is opened in beforeAll, but describe bodies and it.each tables are evaluated
 * earlier, while the file loads. `backend` may therefore be used inside tests and hooks only, not
 * in a table's rows.
 */
const openBackend = testBackend();
beforeAll(async () => {
  backend = await openBackend();
});

/**
 * The list is JSON text, as it arrives in an error's details field; toOrderError has to parse it
 * before it can name the pieces.
 */
const AB12_CD34 = JSON.stringify([
  { item_code: 'AB12', available: 2 },
  { item_code: 'CD34', available: 0 },
]);

/**
 * What a case may state depends on the kind: a refusal has short items, a plain error has a code.
 * The test reads `refused` to know which of the two to compare.
 */
type Outcome =
  | { refused: true; message: string; shortItems?: unknown[] }
  | { refused: false; message: string; code?: string };

type Case = { name: string; error: unknown; expected: Outcome };

// A plain error keeps the backend's own message and code.
const plain = (name: string, error: { code: string; message: string; [field: string]: unknown }): Case => ({
  name,
  error,
  expected: { refused: false, message: error.message, code: error.code },
});
// A stock refusal without a usable list of short items still says what it is.
const stockRefusal = (name: string, fields: Record<string, unknown> = {}): Case => ({
  name,
  error: { code: 'P0001', message: 'insufficient_stock', ...fields },
  expected: { refused: true, message: 'Not enough stock.', shortItems: [] },
});

/**
 * The code alone does not settle the kind. P0001 is a refusal unless the message is "not
 * authenticated"; 23502 is one because the same order would fail again, while 23505 and 23P01
 * arise from a clash with another row and stay plain. Of the nine mixed elements only EF56 and
 * IJ90 have a text item_code and a numeric available; GH78 falls out because its '2' is a string.
 * EF56's -1 is kept as it is in shortItems but reads "out of stock", and its product_id is
 * dropped.
 */
const cases: Case[] = [
  {
    name: 'stock refusal with two well-formed short items',
    error: { code: 'P0001', message: 'insufficient_stock', details: AB12_CD34 },
    expected: {
      refused: true,
      message: 'Not enough stock. AB12: only 2 left · CD34: out of stock',
      shortItems: [
        { item_code: 'AB12', available: 2 },
        { item_code: 'CD34', available: 0 },
      ],
    },
  },
  stockRefusal('stock refusal without details'),
  stockRefusal('stock refusal with null details', { details: null, hint: null }),
  stockRefusal('stock refusal whose details are not JSON', { details: 'AB12 only 2 left' }),
  stockRefusal('stock refusal whose details are a record, not a list', {
    details: '{"item_code":"AB12","available":2}',
  }),
  {
    name: 'stock refusal keeping only the well-formed elements, in order, without extra fields',
    error: {
      code: 'P0001',
      message: 'insufficient_stock',
      details: JSON.stringify([
        { item_code: 'X1' },
        { item_code: 'EF56', available: -1, product_id: 'p-9' },
        { item_code: 7, available: 1 },
        { available: 3 },
        { item_code: 'GH78', available: '2' },
        null,
        'AB12',
        [1, 2],
        { item_code: 'IJ90', available: 5 },
      ]),
    },
    expected: {
      refused: true,
      message: 'Not enough stock. EF56: out of stock · IJ90: only 5 left',
      shortItems: [
        { item_code: 'EF56', available: -1 },
        { item_code: 'IJ90', available: 5 },
      ],
    },
  },
  stockRefusal('stock refusal whose elements all lack a field', {
    details: '[{"item_code":"AB12"},{"available":1}]',
  }),
  plain('"not authenticated" is a plain error, not a refusal', {
    code: 'P0001',
    message: 'not authenticated',
    details: null,
    hint: null,
  }),
  {
    name: 'any other P0001 message is the refusal, unchanged',
    error: { code: 'P0001', message: 'Your shop is still waiting for approval' },
    expected: { refused: true, message: 'Your shop is still waiting for approval', shortItems: [] },
  },
  {
    name: 'P0001 without a message',
    error: { code: 'P0001' },
    expected: { refused: true, message: 'The order could not be placed', shortItems: [] },
  },
  {
    name: 'P0001 with an empty message',
    error: { code: 'P0001', message: '' },
    expected: { refused: true, message: 'The order could not be placed', shortItems: [] },
  },
  plain('a network failure is a plain error', {
    code: '',
    message: 'TypeError: fetch failed',
    details: 'stack',
    hint: '',
  }),
  plain('a cancelled call is a plain error', {
    code: '',
    message: 'AbortError: This operation was aborted',
    hint: 'Request was aborted',
  }),
  plain('another backend code keeps its code', {
    code: '42501',
    message: 'permission denied for function submit_order',
  }),
  plain('a uniqueness conflict is not a refusal', { code: '23505', message: 'duplicate key value' }),
  {
    name: 'a malformed value, which no retry changes, is a refusal',
    error: { code: '22P02', message: 'invalid input syntax for type uuid: "x"' },
    expected: {
      refused: true,
      message: "The wholesaler's system could not accept this order's details (22P02)",
      shortItems: [],
    },
  },
  {
    name: 'a violated constraint is a refusal',
    error: { code: '23502', message: 'null value in column "qty"' },
    expected: {
      refused: true,
      message: "The wholesaler's system could not accept this order's details (23502)",
      shortItems: [],
    },
  },
  plain('an exclusion conflict with another call is not a refusal', {
    code: '23P01',
    message: 'conflicting key value',
  }),
  plain('a serialization failure is not a refusal', { code: '40001', message: 'could not serialize access' }),
  plain('an expired token is not a refusal', { code: 'PGRST301', message: 'JWT expired' }),
  {
    name: 'an error without code or message',
    error: {},
    expected: { refused: false, message: 'The order could not be placed' },
  },
  {
    name: 'nothing at all',
    error: undefined,
    expected: { refused: false, message: 'The order could not be placed' },
  },
];

describe('toOrderError', () => {
  it.each(cases)('$name', ({ error, expected }) => {
    const result = toOrderError(error);
    // Even undefined or an empty record must come out as an Error, so that callers can read
    // message without checking first.
    expect(result).toBeInstanceOf(Error);
    expect(result.message).toBe(expected.message);
    expect(isOrderRefusedError(result)).toBe(expected.refused);
    // The name is checked as well as the class test above, since isOrderRefusedError also
    // recognises errors by name.
    if (expected.refused) {
      expect(result.name).toBe('OrderRefusedError');
      expect((result as OrderRefusedError).shortItems).toEqual(expected.shortItems);
    } else {
      // For the cases without an expected code both sides are undefined, so this also proves that
      // no code was made up.
      expect((result as { code?: string }).code).toBe(expected.code);
    }
  });

  // This goes beyond the table, which compares only message and code of a plain error; details and
  // hint must survive the conversion too.
  it('keeps details and hint of a plain backend error', () => {
    const result = toOrderError({ code: 'PGRST202', message: 'no function', details: 'd', hint: 'h' });
    expect(result).toMatchObject({ code: 'PGRST202', details: 'd', hint: 'h' });
  });

  // toBe asks for the very same object, not an equal copy. The second error has a code like a
  // backend error's, but being an Error already it must not be wrapped again.
  it('passes the app’s own errors on unchanged', () => {
    const refusal = new OrderRefusedError('Cannot submit an empty order');
    const plain = Object.assign(new Error('boom'), { code: '08006' });
    expect(toOrderError(refusal)).toBe(refusal);
    expect(toOrderError(plain)).toBe(plain);
  });
});

describe('isOrderRefusedError', () => {
  // Not an instance of OrderRefusedError, yet it must be accepted: name and shortItems together
  // decide. The cases below take away one trait at a time: without shortItems, or as a record that
  // is no Error, the answer is false.
  const lookalike = Object.assign(new Error('x'), { name: 'OrderRefusedError', shortItems: [] });
  it.each([
    { name: 'the error kind itself', error: new OrderRefusedError('x'), expected: true },
    { name: 'an error by that name with a list of short items', error: lookalike, expected: true },
    {
      name: 'an error by that name without short items',
      error: Object.assign(new Error('x'), { name: 'OrderRefusedError' }),
      expected: false,
    },
    { name: 'a record, not an error', error: { name: 'OrderRefusedError', shortItems: [] }, expected: false },
    { name: 'a plain error', error: new Error('x'), expected: false },
    { name: 'nothing', error: null, expected: false },
  ])('$name', ({ error, expected }) => {
    expect(isOrderRefusedError(error)).toBe(expected);
  });
});

describe('describeShortItems', () => {
  // An empty list gives an empty text, and zero and negative counts read alike: -3 is "out of
  // stock", never "only -3 left". Several pieces keep the order of the list.
  it.each([
    { items: [], text: '' },
    { items: [{ item_code: 'AB12', available: 1 }], text: 'AB12: only 1 left' },
    {
      items: [
        { item_code: 'AB12', available: 2 },
        { item_code: 'CD34', available: 0 },
      ],
      text: 'AB12: only 2 left · CD34: out of stock',
    },
    { items: [{ item_code: 'Z', available: -3 }], text: 'Z: out of stock' },
  ])('$text', ({ items, text }) => {
    expect(describeShortItems(items)).toBe(text);
  });
});

describe('against the backend', () => {
  // The requests a client puts on the wire, to see what was (and was not) sent.
  function recordingFetch() {
    // Filled in the order the calls go out, so bodies[0] belongs to the first submitOrder of a
    // test.
    const bodies: unknown[] = [];
    const fetchImpl: typeof fetch = (input, init) => {
      // Only calls to database functions are kept. Other requests that pass through the same
      // fetch, such as reads of tables, would otherwise shift the positions the tests rely on.
      if (String(input).includes('/rest/v1/rpc/') && typeof init?.body === 'string') {
        bodies.push(JSON.parse(init.body));
      }
      // The request still goes out unchanged, so the test sees the real answer as well as what was
      // sent.
      return fetch(input, init);
    };
    return { bodies, fetchImpl };
  }

  it('places the lines of the cart and lists the order with its items and pictures', async () => {
    const shop = await makeShop('approved', { backend });
    const products = await makeProducts(backend, [5, 3]);
    const clientOrderId = globalThis.crypto.randomUUID();
    const id = await submitOrder(shop.client, {
      items: [
        { product: products[0], qty: 2 },
        { product: products[1], qty: 1 },
      ],
      clientOrderId,
    });
    const orders = await listMyOrders(shop.client, shop.id);
    // The shop is new, so the list holds this one order and nothing from other tests.
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ id, status: 'submitted', note: null, cancelled_by: null });
    // sort() without a comparator compares the rows as text, beginning with the item code, because
    // the order of an order's lines is not part of the promise. The expected rows are in product
    // order, so products[0] needs the code that sorts first. The key list shows that the list
    // reads a product's picture and no name, unlike getMyOrder.
    expect(
      orders[0].order_items.map((i) => [i.item_code, i.qty, Object.keys(i.products ?? {})]).sort(),
    ).toEqual([
      [products[0].item_code, 2, ['image_url']],
      [products[1].item_code, 1, ['image_url']],
    ]);
    expect((await placedOrders(backend, shop.id))[0].client_order_id).toBe(clientOrderId);
    // Placing the order takes its pieces out of stock at once: 5 less the 2 ordered leaves 3.
    expect(await stockOf(backend, products[0].id)).toBe(3);
  });

  it('sends the lines as they are, and no note parameter when there is no note', async () => {
    const { bodies, fetchImpl } = recordingFetch();
    const shop = await makeShop('approved', { backend, fetch: fetchImpl });
    const [ring] = await makeProducts(backend, [5]);
    await submitOrder(shop.client, { items: [{ product: ring, qty: 1 }] });
    await submitOrder(shop.client, { items: [{ product: ring, qty: 1 }], note: 'Deliver on Monday' });

    // toEqual on the parsed body fails on any extra key, so a p_note of null would be caught here.
    // The caller gave no client order id, and the pattern demands that submitOrder made a random
    // (version 4) UUID itself.
    expect(bodies[0]).toEqual({
      p_items: [
        {
          product_id: ring.id,
          qty: 1,
          item_code: ring.item_code,
          gross_wt: ring.gross_wt,
          net_wt: ring.net_wt,
        },
      ],
      p_client_order_id: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
    expect(bodies[1]).toMatchObject({ p_note: 'Deliver on Monday' });
    const orders = await listMyOrders(shop.client, shop.id);
    // Newest first puts the second order, the one with the note, ahead; the note left out of the
    // first call reads back as null.
    expect(orders.map((o) => o.note)).toEqual(['Deliver on Monday', null]);
  });

  it('refuses an empty order before any call', async () => {
    const { bodies, fetchImpl } = recordingFetch();
    const shop = await makeShop('approved', { backend, fetch: fetchImpl });
    const failure = await submitOrder(shop.client, { items: [] }).catch((e: unknown) => e);
    expect(isOrderRefusedError(failure)).toBe(true);
    expect((failure as Error).message).toBe('Cannot submit an empty order');
    // The refusal must come from the phone's side: nothing reached the wire, so an empty cart
    // never costs a round trip.
    expect(bodies).toEqual([]);
  });

  it('turns a stock refusal into the short items, and takes no stock', async () => {
    const shop = await makeShop('approved', { backend });
    // Both lines fall short, 3 wanted of 2 and 1 wanted of 0, so the refusal has to list every
    // short piece and not stop at the first.
    const [ring, chain] = await makeProducts(backend, [2, 0]);
    const failure = await submitOrder(shop.client, {
      items: [
        { product: ring, qty: 3 },
        { product: chain, qty: 1 },
      ],
    }).catch((e: unknown) => e);
    expect(isOrderRefusedError(failure)).toBe(true);
    expect(failure).toMatchObject({
      message: `Not enough stock. ${ring.item_code}: only 2 left · ${chain.item_code}: out of stock`,
      shortItems: [
        { item_code: ring.item_code, available: 2 },
        { item_code: chain.item_code, available: 0 },
      ],
    });
    // An order goes through whole or not at all: the 2 rings there are were not taken, and no
    // order was left behind.
    expect(await stockOf(backend, ring.id)).toBe(2);
    expect(await placedOrders(backend, shop.id)).toEqual([]);
  });

  // The phone's first attempt may arrive after it gave up on it, sent again, and was refused: the first
  // must then be refused as the retailer was told, though the wholesaler has set things right meanwhile.
  it.each([
    {
      name: 'for stock, once the stock is there',
      stock: 2,
      // A function of the item code, since the piece is made only when the test runs, after this
      // table was built.
      refusal: (code: string) => `Not enough stock. ${code}: only 2 left`,
      setRight: { stock_qty: 10 },
    },
    {
      name: 'for a piece taken off, once it is back',
      stock: 5,
      inactive: true,
      refusal: (code: string) => `${code} is no longer available`,
      setRight: { is_active: true },
    },
  ])('keeps a refused order refused under its client order id, $name', async (c) => {
    const shop = await makeShop('approved', { backend });
    const [ring] = await makeProducts(backend, [c.stock]);
    const admin = serviceClient(backend);
    if (c.inactive) await admin.from('products').update({ is_active: false }).eq('id', ring.id);
    // Both attempts send this same object, and with it the same client order id, which is what
    // makes the second a repeat of the first and not a new order.
    const order = { items: [{ product: ring, qty: 3 }], clientOrderId: globalThis.crypto.randomUUID() };

    const first = await submitOrder(shop.client, order).catch((e: unknown) => e);
    expect(isOrderRefusedError(first)).toBe(true);
    expect((first as Error).message).toBe(c.refusal(ring.item_code));

    // The client returns a failed update as a value and does not throw it. Unchecked, a failed
    // update would leave the old reason standing, and the late attempt would be refused for that
    // alone.
    const { error } = await admin.from('products').update(c.setRight).eq('id', ring.id);
    expect(error).toBeNull();
    const late = await submitOrder(shop.client, order).catch((e: unknown) => e);
    // By now the order could be met, with 10 in stock for the 3 wanted or the piece active again,
    // so the same refusal can only come from the id having been refused before.
    expect(late).toEqual(first);
    expect(await placedOrders(backend, shop.id)).toEqual([]);

    // A new confirmation of the same pieces is a new order, and goes through.
    await submitOrder(shop.client, { ...order, clientOrderId: globalThis.crypto.randomUUID() });
    expect(await placedOrders(backend, shop.id)).toHaveLength(1);
  });

  it('does not count a call without a signed-in user as a refusal', async () => {
    const [ring] = await makeProducts(backend, [2]);
    // A client made without a shop, so no retailer is signed in. Signing in can cure this failure,
    // hence it must not be reported as a final refusal of the order.
    const nobody = clientOf(backend);
    const failure = await submitOrder(nobody, { items: [{ product: ring, qty: 1 }] }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(isOrderRefusedError(failure)).toBe(false);
  });

  it('ends a cancelled call with a plain error', async () => {
    const shop = await makeShop('approved', { backend });
    const [ring] = await makeProducts(backend, [2]);
    const controller = new AbortController();
    // Aborted before the call starts, so the outcome does not depend on how fast the backend
    // answers.
    controller.abort();
    const failure = await submitOrder(shop.client, {
      items: [{ product: ring, qty: 1 }],
      signal: controller.signal,
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // A cancelled call says nothing about the order itself, so it must stay apart from a refusal.
    expect(isOrderRefusedError(failure)).toBe(false);
    expect(await placedOrders(backend, shop.id)).toEqual([]);
  });

  it("lists only the retailer's own orders, newest first", async () => {
    const [mine, theirs] = [await makeShop('approved', { backend }), await makeShop('approved', { backend })];
    // Ten pieces cover all three orders (1 + 1 + 2), so stock refuses none of them. Both shops
    // order the same piece, which leaves the owner as the only thing to tell their orders apart.
    const [ring] = await makeProducts(backend, [10]);
    const first = await submitOrder(mine.client, { items: [{ product: ring, qty: 1 }] });
    await submitOrder(theirs.client, { items: [{ product: ring, qty: 1 }] });
    const second = await submitOrder(mine.client, { items: [{ product: ring, qty: 2 }] });
    expect((await listMyOrders(mine.client, mine.id)).map((o) => o.id)).toEqual([second, first]);
  });
});

describe('one order and its withdrawal, against the backend', () => {
  async function markSeen(id: string) {
    // Moves the order on with the service client, in the wholesaler's place. The error comes back
    // as a value and is thrown here; otherwise a test would carry on with an order still
    // submitted.
    const { error } = await serviceClient(backend).rpc('admin_set_order_status', {
      p_order_id: id,
      p_status: 'seen',
    });
    if (error) throw new Error(error.message);
  }

  it('reads the order with its items, their weights and the names of their products', async () => {
    const shop = await makeShop('approved', { backend });
    const [ring] = await makeProducts(backend, [5]);
    await serviceClient(backend).from('products').update({ name: 'Leaf ring' }).eq('id', ring.id);
    const id = await submitOrder(shop.client, { items: [{ product: ring, qty: 2 }], note: 'Gift box' });

    // The whole record is compared, so a field added to or dropped from the read shows up here.
    // The weights need only be present, whether they arrive as numbers or as text.
    expect(await getMyOrder(shop.client, id)).toEqual({
      id,
      status: 'submitted',
      created_at: expect.any(String),
      note: 'Gift box',
      cancelled_at: null,
      cancelled_by: null,
      order_items: [
        {
          item_code: ring.item_code,
          qty: 2,
          gross_wt: expect.anything(),
          net_wt: expect.anything(),
          products: { image_url: ring.image_url, name: 'Leaf ring' },
        },
      ],
    });
  });

  it("finds nothing of another retailer's order, nor for an id that is no id (the route's, as typed)", async () => {
    const [mine, theirs] = [await makeShop('approved', { backend }), await makeShop('approved', { backend })];
    const [ring] = await makeProducts(backend, [5]);
    const id = await submitOrder(theirs.client, { items: [{ product: ring, qty: 1 }] });
    expect(await getMyOrder(mine.client, id)).toBeNull();
    // An id from a typed address need not be a UUID. It must end as "not found", the same null as
    // a foreign order, and not as a thrown error.
    expect(await getMyOrder(mine.client, 'not-an-id')).toBeNull();
  });

  it('withdraws a submitted order as the retailer and puts its pieces back in stock', async () => {
    const shop = await makeShop('approved', { backend });
    const [ring] = await makeProducts(backend, [5]);
    const id = await submitOrder(shop.client, { items: [{ product: ring, qty: 2 }] });
    await cancelMyOrder(shop.client, id);
    // cancelled_by tells a withdrawal by the retailer from a cancellation by the wholesaler, and
    // the order's texts are chosen by it.
    expect(await getMyOrder(shop.client, id)).toMatchObject({
      status: 'cancelled',
      cancelled_by: 'retailer',
      cancelled_at: expect.any(String),
    });
    // The order took 2 of the 5 and left 3; the withdrawal gives back those 2.
    expect(await stockOf(backend, ring.id)).toBe(5);
  });

  it('fails with the backend’s own sentence for an order the wholesaler has seen, and changes nothing', async () => {
    const shop = await makeShop('approved', { backend });
    const [ring] = await makeProducts(backend, [5]);
    const id = await submitOrder(shop.client, { items: [{ product: ring, qty: 1 }] });
    await markSeen(id);
    // The sentence has to reach the caller word for word, since it tells the retailer why
    // withdrawing failed.
    await expect(cancelMyOrder(shop.client, id)).rejects.toThrow(
      'The wholesaler has already seen this order, so it can no longer be withdrawn',
    );
    // Read back after the failure: the status is still the wholesaler's "seen", and no withdrawal
    // was recorded.
    expect(await getMyOrder(shop.client, id)).toMatchObject({ status: 'seen', cancelled_by: null });
  });
});
