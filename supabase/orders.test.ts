/*
 * Tests the database procedures for orders, shops and stock by calling them through the SQL test
 * kit, as a shop or as the service role. The order tests place an order through the shared suite,
 * change its status, and then compare up to three things: the order's row, the product's stock and
 * the statuses queued in the outbox. A refused call must leave what is checked as it was. An order
 * from placeOrder takes 3 of 10 pieces, so a stock of 7 means the order holds them and 10 means
 * they were given back.
 */
import { stockOf } from '@/testkit/catalogue';
import {
  addProduct,
  asUser,
  cancelMyOrder,
  failure,
  makeDbShop,
  orderSuite,
  ORDER_PATHS,
  serviceRole,
  setOrderStatus,
  submitOrder,
} from '@/testkit/sql';

/**
 * Raised for each product added by hand, so that item codes don't repeat within this file: K1,
 * then G2.
 */
let codes = 0;

/**
 * One suite serves the whole file, with a pool of connections so that the two calls of the race
 * below can overlap.
 */
const suite = orderSuite({ poolSize: 20 });

async function orderRow(id: string) {
  const r = await suite.db.query<{ status: string; cancelled_by: string | null; cancelled_at: Date | null }>(
    'select status, cancelled_by, cancelled_at from public.orders where id = $1',
    [id],
  );
  return r.rows[0];
}

describe('cancel_my_order', () => {
  it('withdraws a submitted order and gives the pieces back, without telling the phones', async () => {
    const { orderId, productId } = await suite.placeOrder();
    expect(await stockOf(suite.db, productId)).toBe(7);

    await cancelMyOrder(suite.db, suite.shop, orderId);

    const row = await orderRow(orderId);
    expect(row).toMatchObject({ status: 'cancelled', cancelled_by: 'retailer' });
    expect(row.cancelled_at).toBeInstanceOf(Date);
    expect(await stockOf(suite.db, productId)).toBe(10);
    // A shop that withdraws its own order gets no push about it, so nothing is queued.
    expect(await suite.outbox(orderId)).toEqual([]);
  });

  it.each([
    {
      name: 'seen',
      before: ['seen'],
      message: 'The wholesaler has already seen this order, so it can no longer be withdrawn',
    },
    { name: 'fulfilled', before: ['fulfilled'], message: 'This order has already been fulfilled' },
    {
      name: 'cancelled by the wholesaler',
      before: ['cancelled'],
      message: 'This order has already been cancelled',
    },
  ])('refuses an order that is $name, changing nothing', async ({ before, message }) => {
    const { orderId, productId } = await suite.placeOrder();
    for (const status of before) await setOrderStatus(suite.db, orderId, status);
    // Both are read after the preparing steps, so they hold the state the refused call must leave.
    // For the order already cancelled the stock is back at 10, and giving the pieces back twice
    // would make it 13.
    const stock = await stockOf(suite.db, productId);
    const row = await orderRow(orderId);

    const err = await failure(cancelMyOrder(suite.db, suite.shop, orderId));

    // P0001 is the code Postgres gives to an exception raised by a procedure itself, which tells a
    // deliberate refusal from a constraint or syntax error.
    expect({ code: err.code, message: err.message }).toEqual({ code: 'P0001', message });
    expect(await orderRow(orderId)).toEqual(row);
    expect(await stockOf(suite.db, productId)).toBe(stock);
  });

  it("refuses another shop's order as if it did not exist", async () => {
    const { orderId } = await suite.placeOrder();
    // The other shop is approved, so the refusal comes from the order not being its own and not
    // from the shop's standing.
    const stranger = await makeDbShop(suite.db, 'approved');
    const err = await failure(cancelMyOrder(suite.db, stranger, orderId));
    expect(err.message).toBe('That order could not be found');
    expect((await orderRow(orderId)).status).toBe('submitted');
  });

  it('has exactly one winner against the wholesaler marking it seen at the same moment', async () => {
    // One round could pass by luck of timing; twelve, with the starting order swapped each time,
    // give both sides a chance to win.
    for (let round = 0; round < 12; round++) {
      const { orderId, productId } = await suite.placeOrder();
      // Start them in either order; the database decides.
      let cancelling: Promise<void>;
      let seeing: Promise<void>;
      if (round % 2) {
        cancelling = cancelMyOrder(suite.db, suite.shop, orderId);
        seeing = setOrderStatus(suite.db, orderId, 'seen');
      } else {
        seeing = setOrderStatus(suite.db, orderId, 'seen');
        cancelling = cancelMyOrder(suite.db, suite.shop, orderId);
      }
      // Waits for both calls even though one is expected to reject. Promise.all would throw at
      // that rejection, while the other call might still be running.
      const [cancel, seen] = await Promise.allSettled([cancelling, seeing]);

      // 'fulfilled' is the state of a promise here, not the status of an order: one call succeeded
      // and the other was refused.
      expect([cancel.status, seen.status].filter((s) => s === 'fulfilled')).toHaveLength(1);
      const row = await orderRow(orderId);
      // Row, stock and outbox must all tell of the same winner; a mix, such as a seen order with
      // its stock back at 10, would mean that both calls had taken effect.
      if (cancel.status === 'fulfilled') {
        expect(row.status).toBe('cancelled');
        expect(await stockOf(suite.db, productId)).toBe(10);
        expect(await suite.outbox(orderId)).toEqual([]);
      } else {
        expect(row.status).toBe('seen');
        expect(await stockOf(suite.db, productId)).toBe(7);
        expect(await suite.outbox(orderId)).toEqual(['seen']);
      }
    }
  });
});

describe('admin_set_order_status', () => {
  it.each(ORDER_PATHS)(
    'moves an order forward along $path, queueing each change for the phones',
    async ({ path }) => {
      const { orderId, productId } = await suite.placeOrder();
      // One after the other, since each step starts from the status the last one left and the
      // outbox is compared with the path in order.
      for (const status of path) await setOrderStatus(suite.db, orderId, status);

      const last = path[path.length - 1];
      const row = await orderRow(orderId);
      expect(row.status).toBe(last);
      // The counterpart of cancel_my_order, which records 'retailer' for the same status.
      expect(row.cancelled_by).toBe(last === 'cancelled' ? 'wholesaler' : null);
      expect(await stockOf(suite.db, productId)).toBe(last === 'cancelled' ? 10 : 7);
      expect(await suite.outbox(orderId)).toEqual(path);
    },
  );

  // Covers a repeated status, a step back, leaving fulfilled or cancelled, and words that can't be
  // set. An empty path leaves the order as submitted, and 'submitted' is itself refused as
  // unknown: an order starts there but can't be moved there.
  it.each([
    { path: ['seen'], next: 'seen' },
    { path: ['fulfilled'], next: 'seen' },
    { path: ['fulfilled'], next: 'cancelled' },
    { path: ['cancelled'], next: 'fulfilled' },
    { path: [], next: 'submitted' },
    { path: [], next: 'lost' },
  ])('refuses $next after $path, changing nothing', async ({ path, next }) => {
    const { orderId, productId } = await suite.placeOrder();
    for (const status of path) await setOrderStatus(suite.db, orderId, status);
    const stock = await stockOf(suite.db, productId);

    const err = await failure(setOrderStatus(suite.db, orderId, next));

    expect(err.code).toBe('P0001');
    expect(err.message).toMatch(
      next === 'lost' || next === 'submitted' ? /Unknown order status/ : /cannot be marked/,
    );
    // With an empty path the index is -1, which yields undefined, so the order's first status is
    // expected instead.
    expect((await orderRow(orderId)).status).toBe(path[path.length - 1] ?? 'submitted');
    expect(await stockOf(suite.db, productId)).toBe(stock);
    expect(await suite.outbox(orderId)).toEqual(path);
  });

  // The kept product stands on two lines, so 10 - 2 - 1 leaves 7, and cancelling must add back
  // both quantities to reach 10. Returning one line only would give 9 or 8. The line of the
  // deleted product has no stock to return to and must not make the cancelling fail.
  it('gives back the pieces of every line, skipping products deleted since', async () => {
    const kept = await addProduct(suite.db, suite.cat.bandId, { item_code: `K${++codes}`, stock_qty: 10 });
    const gone = await addProduct(suite.db, suite.cat.bandId, { item_code: `G${++codes}`, stock_qty: 4 });
    const orderId = await submitOrder(suite.db, suite.shop, [
      { product_id: kept, qty: 2 },
      { product_id: gone, qty: 1 },
      { product_id: kept, qty: 1 },
    ]);
    expect(await stockOf(suite.db, kept)).toBe(7);
    await suite.db.query('delete from public.products where id = $1', [gone]);

    await setOrderStatus(suite.db, orderId, 'cancelled');

    expect(await stockOf(suite.db, kept)).toBe(10);
  });
});

describe('the other wholesaler procedures', () => {
  it('approves, refuses and resets a shop, and refuses an unknown status or shop', async () => {
    const s = await makeDbShop(suite.db, 'pending');
    // The shop starts as pending and comes back to it, so each call is a real change.
    for (const status of ['approved', 'rejected', 'pending']) {
      const r = await asUser<{ status: string }>(
        suite.db,
        serviceRole,
        'select * from public.admin_set_retailer_status($1, $2)',
        [s.id, status],
      );
      expect(r.rows[0].status).toBe(status);
    }
    const bad = await failure(
      asUser(suite.db, serviceRole, `select public.admin_set_retailer_status($1, 'banned')`, [s.id]),
    );
    expect(bad).toMatchObject({ code: 'P0001', message: expect.stringContaining('Unknown shop status') });
    // A random but well-formed uuid gets past the type check and reaches the procedure's own
    // search for the shop.
    const unknown = await failure(
      asUser(suite.db, serviceRole, `select public.admin_set_retailer_status(gen_random_uuid(), 'approved')`),
    );
    expect(unknown).toMatchObject({ code: 'P0001', message: expect.stringMatching(/^No shop with id/) });
  });

  it('sets the stock of an item code and refuses a negative stock or an unknown code', async () => {
    const { productId } = await suite.placeOrder();
    // The catalogue maps item codes to product ids, and the procedure wants the code, so it is
    // looked up backwards from the id.
    const code = Object.keys(suite.cat.products).find((k) => suite.cat.products[k] === productId)!;
    const r = await asUser<{ stock_qty: number }>(
      suite.db,
      serviceRole,
      'select * from public.admin_set_stock($1, 25)',
      [code],
    );
    // The number replaces the stock instead of adding to it: 7 becomes 25, not 32.
    expect(r.rows[0].stock_qty).toBe(25);

    const negative = await failure(
      asUser(suite.db, serviceRole, 'select public.admin_set_stock($1, -1)', [code]),
    );
    expect(negative.code).toBe('P0001');
    const unknown = await failure(asUser(suite.db, serviceRole, `select public.admin_set_stock('NOPE', 1)`));
    expect(unknown).toMatchObject({ code: 'P0001', message: 'No product with item code NOPE' });
    // Read after both refusals, to show that neither of them touched the stock set above.
    expect(await stockOf(suite.db, productId)).toBe(25);
  });
});
