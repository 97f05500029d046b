/*
 * Covers what staff do with orders: which status may follow which, the totals, the order of the
 * list, its filters and the packing file. A small builder makes the orders, so a test spells out
 * only the fields it depends on. Times are written in UTC, and the tests about days or printed
 * times pass Asia/Kolkata explicitly, so their results do not depend on the zone of the machine.
 */
import {
  filterOrders,
  movesFrom,
  newCount,
  orderTotals,
  packingCsv,
  sortOrders,
  type StaffOrder,
} from './orders';
import type { OrderStatus } from '../../core/orders';

function order(
  id: string,
  status: OrderStatus,
  created_at: string,
  more: Partial<StaffOrder> = {},
): StaffOrder {
  // The overrides are spread last, so they replace any default, including the empty list of lines.
  return {
    id,
    retailer_id: 'shop-a',
    status,
    note: null,
    created_at,
    seen_at: null,
    fulfilled_at: null,
    cancelled_at: null,
    cancelled_by: null,
    shop_name: 'Shree Gold',
    city: 'Surat',
    lines: [],
    ...more,
  };
}

it.each([
  ['submitted', ['seen', 'fulfilled', 'cancelled']],
  ['seen', ['fulfilled', 'cancelled']],
  ['fulfilled', []],
  ['cancelled', []],
] as const)('an order %s may be moved to %j', (status, moves) => {
  // Moves only go forward: a seen order cannot return to submitted, and a fulfilled or cancelled
  // one is final.
  expect(movesFrom(status)).toEqual(moves);
});

it('totals count every piece of a line, with weights given as numbers, texts or nothing', () => {
  const totals = orderTotals([
    { item_code: 'A', name: '', qty: 3, gross_wt: '2.105', bb_wt: null, net_wt: 2 },
    { item_code: 'B', name: '', qty: 1, gross_wt: 4.5, bb_wt: '0.250', net_wt: '4.250' },
  ]);
  expect(totals.lines).toBe(2);
  expect(totals.pieces).toBe(4);
  // Each weight is multiplied by its quantity before adding: 3 × 2.105 + 4.5 = 10.815. The
  // comparison is approximate because such sums are not exact in floating point.
  expect(totals.gross).toBeCloseTo(10.815, 6);
  // The missing BB weight of the first line counts as 0, leaving 1 × 0.250.
  expect(totals.bb).toBeCloseTo(0.25, 6);
  expect(totals.net).toBeCloseTo(10.25, 6);
});

it('lists new orders first, then the rest, each newest first', () => {
  const sorted = sortOrders([
    order('seen-old', 'seen', '2026-12-20T10:00:00Z'),
    order('new-old', 'submitted', '2026-12-21T10:00:00Z'),
    order('done-new', 'fulfilled', '2026-12-23T10:00:00Z'),
    order('new-new', 'submitted', '2026-12-22T10:00:00Z'),
  ]);
  // Only submitted orders are lifted to the top. The fulfilled one precedes the seen one because
  // it is newer, not because of its status.
  expect(sorted.map((o) => o.id)).toEqual(['new-new', 'new-old', 'done-new', 'seen-old']);
  expect(newCount(sorted)).toBe(2);
});

describe('filterOrders', () => {
  // The three times lie on both sides of midnight in India, which is 5 hours 30 minutes ahead of
  // UTC.
  const orders = [
    // 23 Dec 23:30 in India.
    order('late', 'submitted', '2026-12-23T18:00:00Z'),
    // 24 Dec 00:30 in India, the 23rd in UTC: the day is the browser's, not UTC's.
    order('midnight', 'seen', '2026-12-23T19:00:00Z', { retailer_id: 'shop-b' }),
    order('next', 'submitted', '2026-12-24T09:00:00Z', { retailer_id: 'shop-b' }),
  ];
  it.each([
    { name: 'nothing chosen', filter: {}, ids: ['late', 'midnight', 'next'] },
    { name: 'a status', filter: { status: 'submitted' as const }, ids: ['late', 'next'] },
    { name: 'a shop', filter: { retailerId: 'shop-b' }, ids: ['midnight', 'next'] },
    { name: 'a day in local time', filter: { day: '2026-12-24' }, ids: ['midnight', 'next'] },
    {
      name: 'all three',
      filter: { status: 'seen' as const, retailerId: 'shop-b', day: '2026-12-24' },
      ids: ['midnight'],
    },
  ])('keeps the orders of $name', ({ filter, ids }) => {
    // An empty string switches a filter off; those that are set must all match, which leaves only
    // one order in the last case.
    const kept = filterOrders(orders, { status: '', retailerId: '', day: '', ...filter }, 'Asia/Kolkata');
    expect(kept.map((o) => o.id)).toEqual(ids);
  });
});

// The later order is passed in first, so the expected rows also prove the sorting. The second
// order has a line without code, name or weights, which must still be written because its 4 pieces
// have to be packed.
it('the packing file has one row per line with its name, orders oldest first, in local time', () => {
  const csv = packingCsv(
    [
      order('bbbbbbbb-2', 'submitted', '2026-12-24T09:00:00Z', {
        note: 'Pack, separately',
        lines: [
          { item_code: 'RG-1', name: 'Leaf ring', qty: 2, gross_wt: 3.4, bb_wt: null, net_wt: '3.300' },
        ],
      }),
      // 23 Dec 18:45 UTC is 24 Dec 00:15 in India.
      order('aaaaaaaa-1', 'seen', '2026-12-23T18:45:00Z', {
        lines: [
          { item_code: 'BG-1', name: 'Bangle, twisted', qty: 1, gross_wt: '10', bb_wt: '0.5', net_wt: 9.5 },
          { item_code: null, name: '', qty: 4, gross_wt: null, bb_wt: null, net_wt: null },
        ],
      }),
    ],
    'Asia/Kolkata',
  );
  // Splitting on CRLF also shows that no line break follows the last row. The order is named by
  // the first eight characters of its id in capitals, weights get three decimals, a missing weight
  // stays blank instead of 0.000, and text with a comma is quoted.
  expect(csv.split('\r\n')).toEqual([
    'order,shop,city,placed,status,item_code,name,qty,gross_wt,bb_wt,net_wt,note',
    'AAAAAAAA,Shree Gold,Surat,2026-12-24 00:15,Seen,BG-1,"Bangle, twisted",1,10.000,0.500,9.500,',
    'AAAAAAAA,Shree Gold,Surat,2026-12-24 00:15,Seen,,,4,,,,',
    'BBBBBBBB,Shree Gold,Surat,2026-12-24 14:30,Submitted,RG-1,Leaf ring,2,3.400,,3.300,"Pack, separately"',
  ]);
});
