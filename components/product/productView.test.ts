/*
 * Checks the product page's stock wording and the rule for when the cart already holds everything
 * in stock. The tables sit on the edges where the answer changes: 0 to 1 and 3 to 4 for the pill,
 * and quantity against stock for the cart.
 */
import type { CartLine } from '@/core/cartProduct';

import { stockPill, wholeStockInCart } from './productView';

// The local backend keeps stock at 0 or more, so a stock below 0 is only seen here: made to order too.
it.each([
  { stock: -2, expected: { inStock: false, text: 'Made to order' } },
  { stock: 0, expected: { inStock: false, text: 'Made to order' } },
  { stock: 1, expected: { inStock: true, text: 'Only 1 left' } },
  { stock: 3, expected: { inStock: true, text: 'Only 3 left' } },
  { stock: 4, expected: { inStock: true, text: 'Available' } },
])('stock $stock: $expected.text', ({ stock, expected }) => {
  expect(stockPill(stock)).toEqual(expected);
});

/**
 * `stock_qty` is fixed at 3 even where a case passes another stock: the function compares the
 * quantity with its `stock` argument and does not read this field.
 */
const line = (id: string, qty: number): CartLine => ({
  product: { id, item_code: id, gross_wt: 1, net_wt: 1, stock_qty: 3 },
  qty,
});

it.each([
  { name: 'the whole stock in the cart', stock: 3, cart: [line('a', 3)], note: 'All 3 in your cart' },
  {
    name: 'more than the stock (read before it fell)',
    stock: 3,
    cart: [line('a', 5)],
    note: 'All 3 in your cart',
  },
  { name: 'the one piece in the cart', stock: 1, cart: [line('a', 1)], note: 'The only one is in your cart' },
  { name: 'some of the stock in the cart', stock: 3, cart: [line('a', 2)], note: null },
  { name: 'another piece in the cart', stock: 3, cart: [line('b', 3)], note: null },
  { name: 'a made-to-order piece', stock: 0, cart: [line('a', 1)], note: null },
])('$name: $note', ({ stock, cart, note }) => {
  // The piece asked about is always 'a', so a cart holding just 'b' counts as 0 of it.
  expect(wholeStockInCart(stock, cart, 'a')).toBe(note);
});
