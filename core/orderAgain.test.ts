/*
 * Covers ordering a past order again: what goes into the cart, what is left out and why, and the
 * words for each reason. The first table runs planOrderAgain on made-up lines, pieces and carts,
 * and the second gives leftOutText the resulting reasons. The last test submits a real order,
 * changes its pieces afterwards and passes what readOrderAgain returns to the planner, so the
 * tables' assumptions about the data are tried against the backend as well.
 */
import type { CartLine, CartProduct } from './cartProduct';
import {
  leftOutText,
  planOrderAgain,
  readOrderAgain,
  type LeftOut,
  type OrderedLine,
  type PieceNow,
} from './orderAgain';
import { submitOrder } from './orders';
import { serviceClient, testBackend } from '@/testkit/backend';
import { makeProducts } from '@/testkit/catalogue';
import { makeShop } from '@/testkit/shops';

const product = (id: string, stock_qty: number): CartProduct => ({
  id,
  item_code: `IC-${id}`,
  name: `Piece ${id}`,
  gross_wt: '5.500',
  net_wt: '5.125',
  stock_qty,
});
const now = (id: string, stock: number, active = true): PieceNow => ({ product: product(id, stock), active });
/**
 * A null id stands for a piece deleted since the order; such a line needs its code given, or the
 * default would read "IC-null".
 */
const ordered = (id: string | null, qty: number, code = `IC-${id}`): OrderedLine => ({
  product_id: id,
  item_code: code,
  qty,
});
const added = (id: string, stock: number, qty: number): CartLine => ({ product: product(id, stock), qty });
/**
 * The defaults describe one sold-out piece with nothing added and nothing in the cart, so a case
 * spells out only what differs.
 */
const out = (id: string, more: Partial<LeftOut>): LeftOut => ({
  item_code: `IC-${id}`,
  name: `Piece ${id}`,
  reason: 'soldOut',
  ordered: 1,
  added: 0,
  stock: 0,
  inCart: 0,
  ...more,
});

/**
 * `add` holds only what is new, in the order of the items and not of the pieces. The room for a
 * piece is its stock less what the cart holds: stock 4 with 2 in the cart takes 2 of the 3
 * ordered. Two lines of 2 for a piece with stock 3 give one cart line of 3; the second line is
 * reported short, with 1 added and the first line's 2 counted as inCart. An ordered line carries
 * no name, so a piece that wasn't found is named by its code.
 */
const cases: {
  name: string;
  items: OrderedLine[];
  pieces: PieceNow[];
  cart?: CartLine[];
  add: CartLine[];
  left: LeftOut[];
}[] = [
  {
    name: 'every piece in stock goes in at the quantity ordered',
    items: [ordered('a', 2), ordered('b', 1)],
    pieces: [now('b', 9), now('a', 5)],
    add: [added('a', 5, 2), added('b', 9, 1)],
    left: [],
  },
  {
    name: 'a piece with less stock goes in at what is left',
    items: [ordered('a', 5), ordered('b', 1)],
    pieces: [now('a', 3), now('b', 1)],
    add: [added('a', 3, 3), added('b', 1, 1)],
    left: [out('a', { reason: 'short', ordered: 5, added: 3, stock: 3 })],
  },
  {
    name: 'a piece sold out stays out',
    items: [ordered('a', 2), ordered('b', 1)],
    pieces: [now('a', 0), now('b', 4)],
    add: [added('b', 4, 1)],
    left: [out('a', { reason: 'soldOut', ordered: 2 })],
  },
  {
    name: 'a piece made inactive, one deleted and one the read did not find stay out, named as ordered',
    items: [ordered('a', 1), ordered(null, 2, 'GONE-1'), ordered('c', 1), ordered('d', 1)],
    pieces: [now('a', 5, false), now('d', 2)],
    add: [added('d', 2, 1)],
    left: [
      out('a', { reason: 'withdrawn' }),
      { ...out('x', { reason: 'withdrawn', ordered: 2 }), item_code: 'GONE-1', name: 'GONE-1' },
      { ...out('c', { reason: 'withdrawn' }), name: 'IC-c' },
    ],
  },
  {
    name: 'a piece the cart holds goes in up to its stock counting what the cart holds',
    items: [ordered('a', 3), ordered('b', 1)],
    pieces: [now('a', 4), now('b', 2)],
    cart: [added('a', 4, 2), added('b', 2, 1)],
    add: [added('a', 4, 2), added('b', 2, 1)],
    left: [out('a', { reason: 'short', ordered: 3, added: 2, stock: 4, inCart: 2 })],
  },
  {
    name: 'a piece whose whole stock the cart holds already adds nothing',
    items: [ordered('a', 2)],
    pieces: [now('a', 3)],
    cart: [added('a', 3, 3)],
    add: [],
    left: [out('a', { reason: 'inCart', ordered: 2, stock: 3, inCart: 3 })],
  },
  {
    name: 'a piece on two lines of the order is one cart line, within its stock',
    items: [ordered('a', 2), ordered('a', 2)],
    pieces: [now('a', 3)],
    add: [added('a', 3, 3)],
    left: [out('a', { reason: 'short', ordered: 2, added: 1, stock: 3, inCart: 2 })],
  },
];

it.each(cases)('$name', ({ items, pieces, cart = [], add, left }) => {
  expect(planOrderAgain(items, pieces, cart)).toEqual({ add, left });
});

// 'short' has two wordings: the cart is mentioned only when it already held some of the piece.
it.each([
  { left: out('a', { reason: 'withdrawn' }), text: 'No longer in the catalogue' },
  { left: out('a', { reason: 'soldOut' }), text: 'Ran out – now made to order' },
  { left: out('a', { reason: 'short', added: 3, stock: 3, ordered: 5 }), text: 'Only 3 left – 3 added' },
  {
    left: out('a', { reason: 'short', added: 2, stock: 4, inCart: 2 }),
    text: 'Only 4 left – 2 added to the 2 in your cart',
  },
  {
    left: out('a', { reason: 'inCart', stock: 3, inCart: 3 }),
    text: 'Only 3 left, all already in your cart',
  },
])('says why: $text', ({ left, text }) => {
  expect(leftOutText(left)).toBe(text);
});

describe('against the backend', () => {
  const openBackend = testBackend();

  it('reads the order’s lines with their pieces as they stand now, withdrawn and deleted ones included', async () => {
    const backend = await openBackend();
    const shop = await makeShop('approved', { backend });
    const [kept, sold, inactive, deleted] = await makeProducts(backend, [5, 5, 5, 5]);
    const id = await submitOrder(shop.client, {
      items: [kept, sold, inactive, deleted].map((piece) => ({ product: piece, qty: 2 })),
    });
    const service = serviceClient(backend);
    // The pieces change only once the order is in, as they would between two orders. A Supabase
    // query resolves with its error instead of rejecting, so without throwOnError a failed change
    // would show up later as a puzzling plan.
    await service.from('products').update({ stock_qty: 0 }).eq('id', sold.id).throwOnError();
    await service.from('products').update({ is_active: false }).eq('id', inactive.id).throwOnError();
    await service.from('products').delete().eq('id', deleted.id).throwOnError();

    const read = await readOrderAgain(shop.client, id);
    const plan = planOrderAgain(read.items, read.pieces, []);
    // The stock of 3 is the 5 the piece was made with less the 2 just ordered, so the read has to
    // give today's stock and not that of the time of ordering.
    expect(plan.add).toEqual([{ product: expect.objectContaining({ id: kept.id, stock_qty: 3 }), qty: 2 }]);
    // Both sides are sorted by code, because the order of the lines read back is not part of what
    // is checked.
    expect(plan.left.map(({ item_code, reason }) => ({ item_code, reason })).sort(byCode)).toEqual(
      [
        { item_code: sold.item_code, reason: 'soldOut' },
        { item_code: inactive.item_code, reason: 'withdrawn' },
        { item_code: deleted.item_code, reason: 'withdrawn' },
      ].sort(byCode),
    );

    // Another shop's order has no lines for this one.
    const other = await makeShop('approved', { backend });
    expect(await readOrderAgain(other.client, id)).toEqual({ items: [], pieces: [] });
  });
});

/**
 * Declared below its use, which works because the test's body runs only after the whole module has
 * been evaluated; a call while the module loads would throw.
 */
const byCode = (a: { item_code: string }, b: { item_code: string }) => a.item_code.localeCompare(b.item_code);
