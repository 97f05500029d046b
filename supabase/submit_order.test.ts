/*
 * Sends orders through public.submit_order as shops, users without a shop and anonymous callers,
 * and checks the answer together with the stock and the order rows. The tests share one shop and
 * one small catalogue, so their order matters: the first gives back the stock it took, because the
 * refusals after it count on 5 of R100 and 1 of R200. The later groups make their own products and
 * shops and send many orders at once, to check that stock is never sold twice and that a repeated
 * client order id gives one order.
 */
import { randomUUID } from 'node:crypto';

import { stockOf } from '@/testkit/catalogue';
import {
  addProduct,
  anon,
  createCatalogue,
  failure,
  holdOrders,
  line,
  makeDbShop,
  orderSuite,
  submitOrder,
  type Actor,
  type DbError,
  type DbShop,
} from '@/testkit/sql';

/**
 * The pool is sized for the 50 orders sent at once below. OLD1 has 9 in stock, so it can be
 * refused only for being inactive, and R300 has none from the start.
 */
const suite = orderSuite({
  poolSize: 50,
  products: [
    { item_code: 'R100', stock_qty: 5, gross_wt: 4.125, net_wt: 3.9 },
    { item_code: 'R200', stock_qty: 1 },
    { item_code: 'R300', stock_qty: 0 },
    { item_code: 'OLD1', stock_qty: 9, is_active: false },
  ],
});

/**
 * The cast to int makes n a plain number; count gives a bigint, which a driver may hand over as
 * text.
 */
async function ordersOf(s: DbShop): Promise<number> {
  const r = await suite.db.query<{ n: number }>(
    'select count(*)::int n from public.orders where retailer_id = $1',
    [s.id],
  );
  return r.rows[0].n;
}

/**
 * Covers every product in the database, so comparing two results also catches a change to a
 * product the order never named.
 */
async function allStock(): Promise<Record<string, number>> {
  const r = await suite.db.query<{ item_code: string; stock_qty: number }>(
    'select item_code, stock_qty from public.products',
  );
  return Object.fromEntries(r.rows.map((p) => [p.item_code, p.stock_qty]));
}

it('places the order with the codes and weights of the product rows and lowers the stock', async () => {
  // The first line carries a false code and false weights. Only the product id and the quantity
  // may count; the rest must come from the product row.
  const sent = [
    { ...line(suite.cat, 'R100', 2), item_code: 'FAKE', gross_wt: '99.999', net_wt: 0 },
    line(suite.cat, 'R200', 1),
  ];
  const id = await submitOrder(suite.db, suite.shop, sent, randomUUID());

  const order = await suite.db.query(
    'select retailer_id, status, note, cancelled_by from public.orders where id = $1',
    [id],
  );
  expect(order.rows).toEqual([
    { retailer_id: suite.shop.id, status: 'submitted', note: null, cancelled_by: null },
  ]);
  const lines = await suite.db.query(
    `select item_code, qty, gross_wt, net_wt from public.order_items where order_id = $1 order by item_code`,
    [id],
  );
  // Numeric columns arrive as text at their stored scale, so 3.9 reads '3.900'. R200 was set up
  // without weights and shows the defaults.
  expect(lines.rows).toEqual([
    { item_code: 'R100', qty: 2, gross_wt: '4.125', net_wt: '3.900' },
    { item_code: 'R200', qty: 1, gross_wt: '3.500', net_wt: '3.250' },
  ]);
  // 5 less 2 is 3, and the next line checks that the last piece of R200 can be sold down to 0.
  expect(await stockOf(suite.db, suite.cat.products.R100)).toBe(3);
  expect(await stockOf(suite.db, suite.cat.products.R200)).toBe(0);

  // Give the stock back for the cases below.
  await suite.db.query(`update public.products set stock_qty = 5 where item_code = 'R100'`);
  await suite.db.query(`update public.products set stock_qty = 1 where item_code = 'R200'`);
});

/**
 * who and items are functions because the table is built before any hook has run; suite.shop and
 * suite.cat can be read only once a test calls them. detail is filled just for a lack of stock.
 */
interface Refusal {
  name: string;
  who: () => Promise<DbShop | Actor>;
  items: () => unknown;
  message: string;
  detail?: unknown;
}

const approved = async () => suite.shop;
const refusals: Refusal[] = [
  {
    name: 'a token without a user',
    // Has the role of a signed-in user but no id, so the role alone must not be enough to order.
    who: async () => ({ role: 'authenticated' }),
    items: () => [line(suite.cat, 'R100', 1)],
    message: 'not authenticated',
  },
  {
    name: 'a user without a shop',
    who: () => makeDbShop(suite.db, null),
    items: () => [line(suite.cat, 'R100', 1)],
    message: 'No shop is registered for this account',
  },
  {
    name: 'a shop waiting for approval',
    who: () => makeDbShop(suite.db, 'pending'),
    items: () => [line(suite.cat, 'R100', 1)],
    message: 'Your shop is still waiting for approval',
  },
  {
    name: 'a refused shop',
    who: () => makeDbShop(suite.db, 'rejected'),
    items: () => [line(suite.cat, 'R100', 1)],
    message: 'Your shop is not approved for ordering',
  },
  { name: 'an empty list', who: approved, items: () => [], message: 'Cannot submit an empty order' },
  { name: 'no list', who: approved, items: () => null, message: 'Cannot submit an empty order' },
  {
    name: 'a record instead of a list',
    who: approved,
    items: () => ({ product_id: suite.cat.products.R100, qty: 1 }),
    message: "The order's items could not be read",
  },
  {
    name: 'a line that is not a record',
    who: approved,
    items: () => [line(suite.cat, 'R100', 1), 'R200'],
    message: 'The order has a line that could not be read',
  },
  {
    name: 'an unknown product',
    who: approved,
    // There is no product row to take a code from, so the message has to use the one the line
    // brought along.
    items: () => [line(suite.cat, 'R100', 1), { product_id: randomUUID(), qty: 1, item_code: 'GONE7' }],
    message: 'GONE7 is no longer available',
  },
  {
    name: 'a line without a product id',
    who: approved,
    items: () => [{ qty: 1, item_code: 'X41' }],
    message: 'X41 is no longer available',
  },
  {
    name: 'a product id that is not an id',
    who: approved,
    // '42' would fail a cast to uuid with a database error. The shop must get the same readable
    // answer as for a product that is gone.
    items: () => [{ product_id: '42', qty: 1, item_code: 'X42' }],
    message: 'X42 is no longer available',
  },
  {
    name: 'an inactive product',
    who: approved,
    // The opposite of the unknown product: the row exists, so the message names its own code,
    // OLD1, and ignores the 'whatever' that was sent.
    items: () => [{ ...line(suite.cat, 'OLD1', 1), item_code: 'whatever' }],
    message: 'OLD1 is no longer available',
  },
  {
    name: 'a quantity of 0',
    who: approved,
    items: () => [line(suite.cat, 'R100', 0)],
    message: 'Quantity for R100 must be at least 1',
  },
  {
    name: 'a negative quantity',
    who: approved,
    items: () => [line(suite.cat, 'R100', -3)],
    message: 'Quantity for R100 must be at least 1',
  },
  {
    name: 'a fractional quantity',
    who: approved,
    items: () => [line(suite.cat, 'R100', 1.5)],
    message: 'Quantity for R100 must be a whole number',
  },
  {
    name: 'a quantity as text',
    who: approved,
    // The text '2' is refused although it could be read as a number: the JSON value itself must be
    // one.
    items: () => [{ ...line(suite.cat, 'R100', 1), qty: '2' }],
    message: 'Quantity for R100 must be a whole number',
  },
  {
    name: 'more than the stock on several lines',
    who: approved,
    // All the short products are listed, not just the first: 2 asked of 1, and 1 of 0. R100 has
    // enough and is left out, yet its stock must not be lowered either.
    items: () => [line(suite.cat, 'R200', 2), line(suite.cat, 'R100', 1), line(suite.cat, 'R300', 1)],
    message: 'insufficient_stock',
    detail: [
      { item_code: 'R200', available: 1 },
      { item_code: 'R300', available: 0 },
    ],
  },
  {
    name: 'two lines of one product that together ask too much',
    who: approved,
    // Each line alone fits in the stock of 5; together they ask for 6. The quantities must be
    // summed per product before the check, and the product is named once.
    items: () => [line(suite.cat, 'R100', 3), line(suite.cat, 'R100', 3)],
    message: 'insufficient_stock',
    detail: [{ item_code: 'R100', available: 5 }],
  },
];

it.each(refusals)('refuses $name with P0001 and writes nothing', async (c) => {
  const who = await c.who();
  const before = await allStock();
  // A bare actor has no shop whose orders could be counted, so both counts are taken only for a
  // shop.
  const ordersBefore = 'actor' in who ? await ordersOf(who) : 0;

  const err = await failure(submitOrder(suite.db, who, c.items(), randomUUID()));

  expect({ code: err.code, message: err.message }).toEqual({ code: 'P0001', message: c.message });
  // The detail of a database error is text; here it holds JSON, which lets the caller show what is
  // left of each piece.
  if (c.detail) expect(JSON.parse(err.detail!)).toEqual(c.detail);
  expect(await allStock()).toEqual(before);
  if ('actor' in who) expect(await ordersOf(who)).toBe(ordersBefore);
});

it('is not open to anonymous callers at all', async () => {
  const err = await failure(submitOrder(suite.db, anon, [line(suite.cat, 'R100', 1)]));
  // A missing privilege, not the P0001 of the cases above: the anonymous role is stopped before
  // the function's own checks can answer.
  expect(err.code).toBe('42501');
});

it('gives back the same order for a client order id it has seen, without taking stock again', async () => {
  const clientOrderId = randomUUID();
  // Takes the only piece of R200, so the second call could not succeed as a new order.
  const first = await submitOrder(suite.db, suite.shop, [line(suite.cat, 'R200', 1)], clientOrderId);
  expect(await stockOf(suite.db, suite.cat.products.R200)).toBe(0);

  // The retry would now be short of stock; it must still be answered with the order already placed.
  const again = await submitOrder(suite.db, suite.shop, [line(suite.cat, 'R200', 1)], clientOrderId);
  expect(again).toBe(first);
  expect(await stockOf(suite.db, suite.cat.products.R200)).toBe(0);

  // The same id from another shop is another order.
  await suite.db.query(`update public.products set stock_qty = 1 where item_code = 'R200'`);
  const other = await makeDbShop(suite.db, 'approved');
  // Client order ids count per shop. The stock was set back to 1 just before, so this call can get
  // its own order instead of a refusal.
  expect(await submitOrder(suite.db, other, [line(suite.cat, 'R200', 1)], clientOrderId)).not.toBe(first);
});

it('keeps a note, trimmed, and none for an empty one', async () => {
  // Sets the role and the claims by hand, to pass a note to the function directly. Both settings
  // must share a transaction with the call, since they end with it.
  const call = (note: string) =>
    suite.db.transaction(async (tx) => {
      // The last argument, true, limits each setting to this transaction. With false the role
      // would stay on the connection and change the rights of later queries.
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ sub: suite.shop.id, role: 'authenticated' })],
      );
      const r = await tx.query<{ id: string }>('select public.submit_order($1::jsonb, $2) as id', [
        JSON.stringify([line(suite.cat, 'R100', 1)]),
        note,
      ]);
      return r.rows[0].id;
    });
  // The two calls run one after the other, and the sort puts the order without a note last, so the
  // result doesn't depend on their ids.
  const notes = await suite.db.query(
    'select note from public.orders where id = any($1::uuid[]) order by note nulls last',
    [[await call('  rush, please '), await call('   ')]],
  );
  expect(notes.rows).toEqual([{ note: 'rush, please' }, { note: null }]);
});

describe('at the same moment', () => {
  it('never oversells the last pieces and never deadlocks across 50 orders', async () => {
    const c = await createCatalogue(suite.db, []);
    const codes = ['L1', 'L2', 'L3', 'L4'];
    // 16 pieces in all, far fewer than 50 orders ask for, so many of them must be refused.
    const initial: Record<string, number> = { L1: 7, L2: 5, L3: 3, L4: 1 };
    for (const code of codes)
      c.products[code] = await addProduct(suite.db, c.bandId, { item_code: code, stock_qty: initial[code] });
    const shops = await Promise.all(Array.from({ length: 10 }, () => makeDbShop(suite.db, 'approved')));

    // Each order takes one or two pieces of two to four products, in orders that run against each other.
    const orders = Array.from({ length: 50 }, (_, i) => {
      // Turns the list by i and takes 2 to 4 codes, reversed for odd i. Order 1 gets L4, L3, L2
      // and order 2 gets L3, L4, L1, L2, so they name L3 and L4 in opposite order. Locking
      // products in the order of the lines could then make two orders wait for each other.
      const picked = [...codes.slice(i % 4), ...codes.slice(0, i % 4)].slice(0, 2 + (i % 3));
      if (i % 2) picked.reverse();
      return {
        shop: shops[i % shops.length],
        lines: picked.map((code, k) => line(c, code, 1 + ((i + k) % 2))),
      };
    });

    // Failures are turned into values, so all 50 calls finish before anything is checked; a
    // rejection would end Promise.all while others still ran.
    const outcomes = await Promise.all(
      orders.map((o) =>
        submitOrder(suite.db, o.shop, o.lines, randomUUID()).then(
          (id) => ({ id }),
          (err: { code?: string; message: string }) => ({ err }),
        ),
      ),
    );

    // Running out of stock is the one refusal allowed. A deadlock would have another message and
    // end up in this list.
    const unexpected = outcomes.filter((o) => 'err' in o && o.err.message !== 'insufficient_stock');
    expect(unexpected).toEqual([]);
    const accepted = outcomes.filter((o): o is { id: string } => 'id' in o);
    // Without this the checks below would also pass if every order had been refused.
    expect(accepted.length).toBeGreaterThan(0);

    const sold = await suite.db.query<{ item_code: string; qty: number }>(
      `select item_code, sum(qty)::int qty from public.order_items where order_id = any($1::uuid[]) group by item_code`,
      [accepted.map((o) => o.id)],
    );
    const final = await allStock();
    for (const code of codes) {
      // A product that no accepted order holds has no row in the sums, so it counts as 0 sold.
      const taken = sold.rows.find((r) => r.item_code === code)?.qty ?? 0;
      // Must balance exactly: too little left would mean that a refused order kept pieces, too
      // much that a sale was not taken off.
      expect({ code, left: final[code] }).toEqual({ code, left: initial[code] - taken });
      expect(final[code]).toBeGreaterThanOrEqual(0);
    }
    const placed = await suite.db.query<{ n: number }>(
      'select count(*)::int n from public.orders where retailer_id = any($1::uuid[])',
      [shops.map((s) => s.id)],
    );
    // A refused order must leave no row, so the orders in the table are just the accepted ones.
    expect(placed.rows[0].n).toBe(accepted.length);
  });

  it('makes one order of ten identical submissions', async () => {
    // 20 pieces would be enough for all ten calls at 2 each, so a lack of stock can't hide a
    // duplicate. One order leaves 18.
    const c = await createCatalogue(suite.db, [{ item_code: 'D1', stock_qty: 20 }]);
    const s = await makeDbShop(suite.db, 'approved');
    const clientOrderId = randomUUID();

    const ids = await Promise.all(
      Array.from({ length: 10 }, () => submitOrder(suite.db, s, [line(c, 'D1', 2)], clientOrderId)),
    );

    expect(new Set(ids).size).toBe(1);
    expect(await ordersOf(s)).toBe(1);
    expect(await stockOf(suite.db, c.products.D1)).toBe(18);
  });

  // PGlite has one connection and runs transactions one after another; only a server overlaps them.
  const onServer = process.env.TEST_DATABASE_URL ? it : it.skip;

  onServer('makes one order of 40 identical submissions sent together', async () => {
    // Again more than the calls could take, 40 times 2 being 80, so a second order would go
    // through and show in the counts.
    const c = await createCatalogue(suite.db, [{ item_code: 'D2', stock_qty: 100 }]);
    const s = await makeDbShop(suite.db, 'approved');
    const clientOrderId = randomUUID();
    const calls = 40;

    // While inserts into orders are held back, the first call waits there and the others behind it, on
    // the order's own lock; released, they find the first one's order.
    const gate = await holdOrders(suite.db);
    // The calls are started but not awaited, as none can finish while the gate is closed. Each one
    // handles its own failure, so a rejection during the wait is not left unhandled.
    const outcomes = Array.from({ length: calls }, () =>
      submitOrder(suite.db, s, [line(c, 'D2', 2)], clientOrderId).then(
        (id) => ({ id }),
        (err: DbError) => ({ code: err.code, message: err.message }),
      ),
    );
    // Opening only after all 40 are waiting makes the overlap certain. Awaiting the outcomes
    // before opening would never end.
    await gate.waitFor(calls);
    await gate.open();

    const settled = await Promise.all(outcomes);
    // Comparing with an empty list, instead of counting, prints the code and message of any call
    // that failed.
    expect(settled.filter((o) => !('id' in o))).toEqual([]);
    expect(new Set(settled.map((o) => ('id' in o ? o.id : null))).size).toBe(1);
    expect(await ordersOf(s)).toBe(1);
    expect(await stockOf(suite.db, c.products.D2)).toBe(98);
  });
});
