/*
 * Checks the pure functions of the orders list on hand-made orders, with no backend and no clock.
 * The small makers fill in the fields the functions don't look at, so each case names only ids and
 * times. Results are reduced to ids or short labels before comparing, which makes every
 * expectation one about order and repetition.
 */
import { microseconds, orderRows, waitingCounts, withPage } from './orderList';
import type { Order } from './orders';
import type { QueuedOrder } from './queuedOrder';

const order = (id: string, created_at: string, client_order_id: string | null = null): Order => ({
  id,
  created_at,
  client_order_id,
  status: 'submitted',
  note: null,
  cancelled_at: null,
  cancelled_by: null,
  order_items: [],
});
const queued = (clientOrderId: string, createdAt: number): QueuedOrder => ({
  clientOrderId,
  createdAt,
  items: [],
});

const ids = (orders: readonly Order[]) => orders.map((o) => o.id);

describe('orderRows', () => {
  // For the tie, q1 (5), q2 (5), q0 (4) reverse to q0, q2, q1; the stable sort by time then gives
  // q2, q1, q0. Without the reversal q1 would stay ahead of q2.
  it.each([
    {
      name: 'waiting orders come first, newest first',
      waiting: [queued('q1', 1), queued('q2', 2)],
      orders: [order('o1', '2026-01-01T00:00:00Z')],
      rows: ['waiting q2', 'waiting q1', 'order o1'],
    },
    {
      name: 'of two confirmed in the same millisecond, the later one first',
      waiting: [queued('q1', 5), queued('q2', 5), queued('q0', 4)],
      orders: [],
      rows: ['waiting q2', 'waiting q1', 'waiting q0'],
    },
    {
      name: 'a waiting order the backend already lists shows once, as listed',
      waiting: [queued('q1', 1), queued('q2', 2)],
      orders: [order('o1', '2026-01-01T00:00:00Z', 'q2')],
      rows: ['waiting q1', 'order o1'],
    },
    {
      name: 'orders placed elsewhere (no client id) never hide a waiting one',
      waiting: [queued('q1', 1)],
      orders: [order('o1', '2026-01-01T00:00:00Z')],
      rows: ['waiting q1', 'order o1'],
    },
  ])('$name', ({ waiting, orders, rows }) => {
    expect(
      orderRows(waiting, orders).map((row) =>
        row.type === 'waiting' ? `waiting ${row.order.clientOrderId}` : `order ${row.order.id}`,
      ),
    ).toEqual(rows);
  });
});

describe('pages', () => {
  const shown = [
    order('d', '2026-01-01T00:00:04.000002Z'),
    order('c', '2026-01-01T00:00:04.000001Z'),
    order('b', '2026-01-01T00:00:03Z'),
    order('a', '2026-01-01T00:00:02Z'),
  ];

  it('adds a page without repeating an order shown already', () => {
    // The second page starts with b, which is already shown, so only a is appended.
    expect(ids(withPage(shown.slice(0, 3), [shown[2], shown[3]]))).toEqual(['d', 'c', 'b', 'a']);
  });
});

// In the last case the offset brings 05:30 back to midnight UTC; .123456 splits into 123 ms and
// 456 µs, 123,456 µs in all. A lone .5 must be padded to 500 ms, not read as 5.
it.each([
  ['2026-01-01T00:00:00Z', Date.UTC(2026, 0, 1) * 1000],
  ['2026-01-01T00:00:00.5+00:00', Date.UTC(2026, 0, 1) * 1000 + 500_000],
  ['2026-01-01T05:30:00.123456+05:30', Date.UTC(2026, 0, 1) * 1000 + 123_456],
])('%s is %d µs', (time, expected) => {
  expect(microseconds(time)).toBe(expected);
});

// Lines and pieces are counted apart: two lines of 2 and 4 make 2 items and 6 pcs. "pcs" stays
// plural even for one piece.
it('counts the lines and pieces of a waiting order', () => {
  const line = (qty: number) => ({
    product: { id: 'p', item_code: 'P', gross_wt: 1, net_wt: 1, stock_qty: 1 },
    qty,
  });
  expect(waitingCounts({ items: [line(2), line(4)] })).toBe('2 items · 6 pcs');
  expect(waitingCounts({ items: [line(1)] })).toBe('1 item · 1 pcs');
});
