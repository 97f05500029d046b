import { stockPill } from './productView';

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
