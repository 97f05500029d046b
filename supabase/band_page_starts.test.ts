/*
 * Checks two database functions that list the item codes at which pages begin after a given code,
 * one for a single band and one for made-to-order pieces. Both are called as a particular caller,
 * because the answer depends on what that caller may read. The pieces are added in two stages, and
 * the second stage must come after the tests of the first function.
 */
import { makeDbShop, asUser, orderSuite, type Actor } from '@/testkit/sql';

// A catalogue and an approved shop; in its band B-01 to B-07, in stock but B-04, which is made to order,
// and B-05, withdrawn.
const suite = orderSuite();
beforeAll(async () => {
  await suite.db.query(
    `insert into public.products (item_code, gross_wt, net_wt, stock_qty, is_active, weight_band_id)
     select 'B-0' || n, 2, 1.9, case when n = 4 then 0 else 1 end, n <> 5, $1 from generate_series(1, 7) n`,
    [suite.cat.bandId],
  );
});

/**
 * Without outOfStock the three-argument form is called, so the function's own default is what gets
 * tested; passing null would not use that default.
 */
async function starts(actor: Actor, after: string, size: number, outOfStock?: boolean): Promise<string[]> {
  const r = await asUser<{ starts: string[] }>(
    suite.db,
    actor,
    outOfStock === undefined
      ? 'select public.band_page_starts($1, $2, $3) as starts'
      : 'select public.band_page_starts($1, $2, $3, $4) as starts',
    outOfStock === undefined ? [suite.cat.bandId, after, size] : [suite.cat.bandId, after, size, outOfStock],
  );
  return r.rows[0].starts;
}

// After B-01 the pieces in stock are B-02, B-03, B-06 and B-07, so pages of 2 begin at B-02 and
// B-06. With B-04 included, the fifth piece, B-07, begins a third page.
it.each([
  {
    case: 'pieces in stock, pages of 2',
    after: 'B-01',
    size: 2,
    outOfStock: undefined,
    want: ['B-02', 'B-06'],
  },
  { case: 'made to order too', after: 'B-01', size: 2, outOfStock: true, want: ['B-02', 'B-04', 'B-07'] },
  {
    case: 'pages of 1: every piece after',
    after: 'B-03',
    size: 1,
    outOfStock: undefined,
    want: ['B-06', 'B-07'],
  },
  { case: 'nothing after the last piece', after: 'B-07', size: 2, outOfStock: undefined, want: [] },
  {
    case: 'a page size under 1 taken as 1',
    after: 'B-05',
    size: 0,
    outOfStock: undefined,
    want: ['B-06', 'B-07'],
  },
])('$case', async ({ after, size, outOfStock, want }) => {
  expect(await starts(suite.shop.actor, after, size, outOfStock)).toEqual(want);
});

// A waiting shop gets an empty list and not an error, unlike the anonymous caller below.
it('counts only what the caller may read: nothing for a shop still waiting', async () => {
  const pending = await makeDbShop(suite.db, 'pending');
  expect(await starts(pending.actor, '', 2)).toEqual([]);
});

it('is closed to anonymous callers', async () => {
  await expect(starts({ role: 'anon' }, '', 2)).rejects.toThrow(/permission denied/);
});

describe('made_to_order_page_starts', () => {
  // Runs only when this group starts. Added earlier, B-08 and B-09 would give the made-to-order
  // case above a fourth page, at B-09.
  beforeAll(async () => {
    // B-04 is made to order already; B-08 and B-09 join it, and B-10 would but is withdrawn.
    await suite.db.query(
      `insert into public.products (item_code, gross_wt, net_wt, stock_qty, is_active, weight_band_id)
       select code, 2, 1.9, 0, code <> 'B-10', $1 from unnest(array['B-08', 'B-09', 'B-10']) code`,
      [suite.cat.bandId],
    );
  });

  const madeToOrderStarts = async (actor: Actor, after: string, size: number) =>
    (
      await asUser<{ starts: string[] }>(
        suite.db,
        actor,
        'select public.made_to_order_page_starts($1, $2) as starts',
        [after, size],
      )
    ).rows[0].starts;

  // After B-03 come B-04, B-08 and B-09, so the second page of 2 begins at B-09.
  it.each([
    { case: 'pages of 2 after the first code', after: 'B-03', size: 2, want: ['B-04', 'B-09'] },
    { case: 'pages of 1', after: 'B-04', size: 1, want: ['B-08', 'B-09'] },
    { case: 'nothing after the last', after: 'B-09', size: 2, want: [] },
  ])('$case', async ({ after, size, want }) => {
    expect(await madeToOrderStarts(suite.shop.actor, after, size)).toEqual(want);
  });

  it('gives a shop still waiting nothing, and is closed to anonymous callers', async () => {
    const pending = await makeDbShop(suite.db, 'pending');
    expect(await madeToOrderStarts(pending.actor, '', 1)).toEqual([]);
    await expect(madeToOrderStarts({ role: 'anon' }, '', 1)).rejects.toThrow(/permission denied/);
  });
});
