import { describeShortItems, isOrderRefusedError, OrderRefusedError, toOrderError } from './orders';

const AB12_CD34 = JSON.stringify([
  { item_code: 'AB12', available: 2 },
  { item_code: 'CD34', available: 0 },
]);

type Outcome =
  | { refused: true; message: string; shortItems?: unknown[] }
  | { refused: false; message: string; code?: string };

const cases: { name: string; error: unknown; expected: Outcome }[] = [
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
  {
    name: 'stock refusal without details',
    error: { code: 'P0001', message: 'insufficient_stock' },
    expected: { refused: true, message: 'Not enough stock.', shortItems: [] },
  },
  {
    name: 'stock refusal with null details',
    error: { code: 'P0001', message: 'insufficient_stock', details: null, hint: null },
    expected: { refused: true, message: 'Not enough stock.', shortItems: [] },
  },
  {
    name: 'stock refusal whose details are not JSON',
    error: { code: 'P0001', message: 'insufficient_stock', details: 'AB12 only 2 left' },
    expected: { refused: true, message: 'Not enough stock.', shortItems: [] },
  },
  {
    name: 'stock refusal whose details are a record, not a list',
    error: { code: 'P0001', message: 'insufficient_stock', details: '{"item_code":"AB12","available":2}' },
    expected: { refused: true, message: 'Not enough stock.', shortItems: [] },
  },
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
  {
    name: 'stock refusal whose elements all lack a field',
    error: {
      code: 'P0001',
      message: 'insufficient_stock',
      details: '[{"item_code":"AB12"},{"available":1}]',
    },
    expected: { refused: true, message: 'Not enough stock.', shortItems: [] },
  },
  {
    name: '"not authenticated" is a plain error, not a refusal',
    error: { code: 'P0001', message: 'not authenticated', details: null, hint: null },
    expected: { refused: false, message: 'not authenticated', code: 'P0001' },
  },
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
  {
    name: 'a network failure is a plain error',
    error: { code: '', message: 'TypeError: fetch failed', details: 'stack', hint: '' },
    expected: { refused: false, message: 'TypeError: fetch failed', code: '' },
  },
  {
    name: 'a cancelled call is a plain error',
    error: { code: '', message: 'AbortError: This operation was aborted', hint: 'Request was aborted' },
    expected: { refused: false, message: 'AbortError: This operation was aborted', code: '' },
  },
  {
    name: 'another backend code keeps its code',
    error: { code: '42501', message: 'permission denied for function submit_order' },
    expected: { refused: false, message: 'permission denied for function submit_order', code: '42501' },
  },
  {
    name: 'a uniqueness conflict is not a refusal',
    error: { code: '23505', message: 'duplicate key value' },
    expected: { refused: false, message: 'duplicate key value', code: '23505' },
  },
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
    expect(result).toBeInstanceOf(Error);
    expect(result.message).toBe(expected.message);
    expect(isOrderRefusedError(result)).toBe(expected.refused);
    if (expected.refused) {
      expect(result.name).toBe('OrderRefusedError');
      expect((result as OrderRefusedError).shortItems).toEqual(expected.shortItems);
    } else {
      expect((result as { code?: string }).code).toBe(expected.code);
    }
  });

  it('keeps details and hint of a plain backend error', () => {
    const result = toOrderError({ code: 'PGRST202', message: 'no function', details: 'd', hint: 'h' });
    expect(result).toMatchObject({ code: 'PGRST202', details: 'd', hint: 'h' });
  });

  it('passes the app’s own errors on unchanged', () => {
    const refusal = new OrderRefusedError('Cannot submit an empty order');
    const plain = Object.assign(new Error('boom'), { code: '08006' });
    expect(toOrderError(refusal)).toBe(refusal);
    expect(toOrderError(plain)).toBe(plain);
  });
});

describe('isOrderRefusedError', () => {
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
