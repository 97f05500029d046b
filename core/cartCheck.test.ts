/*
 * Checks the cart rules that need no backend, on lines built in memory. The table of cases runs
 * the state, the warning and the quantity limit on the same line, so the three can't drift apart;
 * the later cases cover the whole cart and the table of re-read stock.
 */
import type { CartLine } from './cartProduct';
import {
  cartBlocked,
  cartWeights,
  lineState,
  lineWarning,
  productIdsOf,
  qtyLimit,
  stockTable,
} from './cartCheck';

/**
 * Stock may be null here although CartProduct types it as a number; the cast lets a case hold a
 * line without a stock value.
 */
const line = (
  id: string,
  stock: number | null,
  qty: number,
  gross: string | number = 1,
  net: string | number = 1,
): CartLine => ({
  product: { id, item_code: id, gross_wt: gross, net_wt: net, stock_qty: stock as number },
  qty,
});

describe('a cart line against its stock', () => {
  it.each([
    { name: 'gone', l: line('a', -1, 1), state: 'gone', warning: 'No longer available', limit: 1 },
    {
      name: 'ran out',
      l: line('a', 0, 2),
      state: 'ranOut',
      warning: 'Ran out – now made to order',
      limit: 1,
    },
    {
      name: 'no stock value',
      l: line('a', null, 1),
      state: 'ranOut',
      warning: 'Ran out – now made to order',
      limit: 1,
    },
    { name: 'over', l: line('a', 3, 5), state: 'over', warning: 'Only 3 left', limit: 3 },
    { name: 'at stock', l: line('a', 3, 3), state: 'ok', warning: null, limit: 3 },
  ])('$name', ({ l, state, warning, limit }) => {
    expect(lineState(l)).toBe(state);
    expect(lineWarning(l)).toBe(warning);
    // The limit stays at 1 even for stock 0 or -1, so it says nothing about whether a line can be
    // ordered; lineState does that.
    expect(qtyLimit(l)).toBe(limit);
  });

  it('blocks while any line is not ok', () => {
    expect(cartBlocked([line('a', 3, 3), line('b', 3, 5)])).toBe(true);
    expect(cartBlocked([line('a', 3, 3), line('b', 5, 5)])).toBe(false);
    expect(cartBlocked([])).toBe(false);
  });

  it('sums weights given as text or numbers', () => {
    // Gross is 2 × 1.5 + 3 × 0.25 = 3.75 and net is 2 × 1 + 3 × 0.5 = 3.5; the amounts are
    // compared at three decimals, clear of floating-point noise.
    const { gross, net } = cartWeights([line('a', 9, 2, '1.5', 1), line('b', 9, 3, 0.25, '0.5')]);
    expect(gross.toFixed(3)).toBe('3.750');
    expect(net.toFixed(3)).toBe('3.500');
  });

  it('reads the stock of what the backend still offers, and marks the rest gone', () => {
    // The inactive row's stock of 4 must not show through, and c has no row.
    const table = stockTable(
      ['a', 'b', 'c'],
      [
        { id: 'a', stock_qty: 4, is_active: true },
        { id: 'b', stock_qty: 4, is_active: false },
      ],
    );
    expect(table).toEqual({ a: 4, b: -1, c: -1 });
  });

  it('lists each product once, in cart order', () => {
    expect(productIdsOf([line('b', 1, 1), line('a', 1, 1), line('b', 1, 1)])).toEqual(['b', 'a']);
  });
});
