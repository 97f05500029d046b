/*
 * Runs the cart's operations through the real provider and compares the resulting lines and piece
 * count. Most checks are rows of one table, each with a sequence of operations and the expected
 * state. Separate tests cover the immutability of lists already handed out, the empty start and
 * use outside a provider.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { CartProduct, CartLine } from '@/core/cartProduct';

import { CartProvider, useCart, type Cart } from './CartProvider';

/**
 * The stock is the only figure that varies between products, which lets the expected lines show
 * whose snapshot was kept.
 */
function product(id: string, stock = 5): CartProduct {
  return {
    id,
    item_code: `IC-${id}`,
    name: null,
    gross_wt: '10.500',
    net_wt: 9.25,
    bb_wt: null,
    stock_qty: stock,
    narration: 'Plain',
    image_url: '',
  };
}
const A = product('a', 3);
const B = product('b', 5);
const C = product('c', 1);

function renderCart() {
  const wrapper = ({ children }: { children: ReactNode }) => <CartProvider>{children}</CartProvider>;
  return renderHook(() => useCart(), { wrapper });
}

/**
 * Reduces each line to id, quantity and stock, so four pieces of A with a stock of 3 read ['a', 4,
 * 3].
 */
const shape = (lines: CartLine[]) => lines.map((l) => [l.product.id, l.qty, l.product.stock_qty]);

/**
 * `run` takes a getter for the cart, and `count` is the sum of pieces, not the number of lines.
 */
type Case = { name: string; run: (cart: () => Cart) => void; lines: (string | number)[][]; count: number };

const cases: Case[] = [
  {
    name: 'adding a product twice gives one line in the place of the first addition',
    // A goes 1 + 3 = 4 and keeps its first place although B came between; with B's 2 the count is
    // 6.
    run: (cart) => {
      cart().add(A);
      cart().add(B, 2);
      cart().add(A, 3);
    },
    lines: [
      ['a', 4, 3],
      ['b', 2, 5],
    ],
    count: 6,
  },
  {
    name: 'the cart accepts more pieces than the stock',
    run: (cart) => {
      cart().add(A, 3);
      cart().add(A, 2);
    },
    lines: [['a', 5, 3]],
    count: 5,
  },
  {
    name: 'adding again keeps the first snapshot',
    // Only the quantity grows: the second product's stock of 99 and its new name are dropped.
    run: (cart) => {
      cart().add(A);
      cart().add({ ...A, stock_qty: 99, name: 'Changed' });
    },
    lines: [['a', 2, 3]],
    count: 2,
  },
  {
    name: 'setQty 0 removes the line',
    run: (cart) => {
      cart().add(A);
      cart().add(B);
      cart().setQty('a', 0);
    },
    lines: [['b', 1, 5]],
    count: 1,
  },
  {
    name: 'setQty negative removes the line',
    run: (cart) => {
      cart().add(A);
      cart().setQty('a', -2);
    },
    lines: [],
    count: 0,
  },
  {
    name: 'setQty of an id not in the cart changes nothing',
    // An unknown id must not create a line, since there is no product to put in it.
    run: (cart) => {
      cart().add(A);
      cart().setQty('zzz', 4);
    },
    lines: [['a', 1, 3]],
    count: 1,
  },
  {
    name: 'setQty has no upper limit',
    run: (cart) => {
      cart().add(C);
      cart().setQty('c', 40);
    },
    lines: [['c', 40, 1]],
    count: 40,
  },
  {
    name: 'remove drops only that line',
    run: (cart) => {
      cart().add(A);
      cart().add(B);
      cart().remove('a');
    },
    lines: [['b', 1, 5]],
    count: 1,
  },
  {
    name: 'clear empties the cart',
    run: (cart) => {
      cart().add(A);
      cart().add(B);
      cart().clear();
    },
    lines: [],
    count: 0,
  },
  {
    name: 'takeOut of 2 from a line that now holds 5 leaves 3',
    // The line holds more than was sent, so only the sent pieces leave: 5 - 2 = 3.
    run: (cart) => {
      cart().add(A, 5);
      cart().takeOut([{ product: A, qty: 2 }]);
    },
    lines: [['a', 3, 3]],
    count: 3,
  },
  {
    name: 'takeOut of the unchanged whole cart empties it',
    run: (cart) => {
      cart().add(A, 2);
      cart().add(B, 1);
      cart().takeOut([
        { product: A, qty: 2 },
        { product: B, qty: 1 },
      ]);
    },
    lines: [],
    count: 0,
  },
  {
    name: 'takeOut ignores lines not in the cart and uses the first match only',
    // C has no line and is skipped. The first entry for A takes 1 from 4 and leaves 3; the second,
    // for 3 more, is ignored, where applying it would have emptied the line.
    run: (cart) => {
      cart().add(A, 4);
      cart().add(B, 1);
      cart().takeOut([
        { product: C, qty: 1 },
        { product: A, qty: 1 },
        { product: A, qty: 3 },
      ]);
    },
    lines: [
      ['a', 3, 3],
      ['b', 1, 5],
    ],
    count: 4,
  },
  {
    name: 'syncStock sets listed lines, 0 for a missing value, and leaves unlisted ones',
    // A is listed with a value and gets 1, B is listed without one and gets 0, and C has a value
    // but is not listed, so it keeps its stock of 1. Quantities do not move, hence the count of 4.
    run: (cart) => {
      cart().add(A, 2);
      cart().add(B, 1);
      cart().add(C, 1);
      cart().syncStock({ a: 1, c: 7 }, ['a', 'b']);
    },
    lines: [
      ['a', 2, 1],
      ['b', 1, 0],
      ['c', 1, 1],
    ],
    count: 4,
  },
  {
    name: 'syncStock does not read values inherited by every object',
    // A plain `{}['constructor']` finds the inherited Object function, so the lookup must accept
    // own keys only to arrive at 0.
    run: (cart) => {
      cart().add(product('constructor', 4));
      cart().syncStock({}, ['constructor']);
    },
    lines: [['constructor', 1, 0]],
    count: 1,
  },
];

describe('cart', () => {
  it.each(cases)('$name', ({ run, lines, count }) => {
    const { result } = renderCart();
    // Operations issued one after another within one update must all take effect, in order.
    act(() => run(() => result.current));
    expect(shape(result.current.items)).toEqual(lines);
    expect(result.current.count).toBe(count);
  });

  it('never changes a list it has handed out', () => {
    const { result } = renderCart();
    act(() => result.current.add(A, 2));
    const before = result.current.items;
    // Text taken before the operations, so a change made in place to the old list or its lines
    // would show in the comparison.
    const frozen = JSON.stringify(before);
    act(() => {
      result.current.add(A, 1);
      result.current.syncStock({ a: 0 }, ['a']);
      result.current.setQty('a', 9);
    });
    expect(JSON.stringify(before)).toBe(frozen);
    expect(result.current.items).not.toBe(before);
  });

  it('starts empty', () => {
    const { result } = renderCart();
    expect(result.current.items).toEqual([]);
    expect(result.current.count).toBe(0);
  });

  it('fails outside its provider', () => {
    // React logs an error thrown while rendering; the expected one is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useCart())).toThrow('useCart must be used within CartProvider');
  });
});
