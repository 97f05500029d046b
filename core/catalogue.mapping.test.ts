/*
 * Pins down how backend answers become the app's own shapes: weights to numbers, embedded counts
 * and groups flattened and ordered, and a product into the cart's snapshot. The mapping tests feed
 * literal rows and compare the results, while the paging tests drive readAllPages with a scripted
 * reader that logs its requests. The row helper supplies both the grouping and the paging tests,
 * so a change to its defaults reaches both.
 */
import {
  groupMadeToOrder,
  readAllPages,
  toCartProduct,
  toGrams,
  toOtherStockGroups,
  UNCATEGORISED_GROUP,
  withCounts,
  type MadeToOrderPage,
  type MadeToOrderRow,
} from './catalogue';

/**
 * Gross weight is text and net weight a number, so rows built here carry both forms a weight can
 * arrive in. Without a category, both category_id and categories are null.
 */
function row(
  id: string,
  category?: { id: string; name: string; sort_order?: number | null },
): MadeToOrderRow {
  return {
    id,
    item_code: id.toUpperCase(),
    name: null,
    image_url: '',
    gross_wt: '1.250',
    net_wt: 1,
    category_id: category?.id ?? null,
    categories: category ? { name: category.name, sort_order: category.sort_order } : null,
    filters: null,
  };
}

describe('toGrams', () => {
  // Absent and unreadable weights must come out as 0 rather than NaN, because a single NaN would
  // spoil a whole cart total.
  it.each([
    { value: 12.5, grams: 12.5 },
    { value: '12.500', grams: 12.5 },
    { value: '0.050', grams: 0.05 },
    { value: null, grams: 0 },
    { value: undefined, grams: 0 },
    { value: 'not a weight', grams: 0 },
  ])('$value → $grams', ({ value, grams }) => expect(toGrams(value)).toBe(grams));
});

describe('withCounts', () => {
  it('takes the embedded count, 0 when the embed is empty or absent, and keeps the order', () => {
    // The names are deliberately out of alphabetical order, so a result sorted by name would fail.
    const rows = [
      { id: 'a', name: 'Rings', products: [{ count: 3 }] },
      { id: 'b', name: 'Chains', products: [] },
      { id: 'c', name: 'Bangles', products: null },
      { id: 'd', name: 'Studs' },
    ];
    expect(withCounts(rows)).toEqual([
      { id: 'a', name: 'Rings', count: 3 },
      { id: 'b', name: 'Chains', count: 0 },
      { id: 'c', name: 'Bangles', count: 0 },
      { id: 'd', name: 'Studs', count: 0 },
    ]);
  });

  it('gives an empty list for an absent result', () => expect(withCounts(null)).toEqual([]));
});

describe('toOtherStockGroups', () => {
  it('sorts items by sort_order, stable for equal and absent keys, and drops the group sort key', () => {
    const groups = toOtherStockGroups([
      {
        id: 'g1',
        name: 'Coins',
        sort_order: 1,
        other_stock_items: [
          { id: 'i1', name: 'late', min_g: 1, max_g: 2, sort_order: 2 },
          { id: 'i2', name: 'absent-first', min_g: 1, max_g: 2, sort_order: null },
          { id: 'i3', name: 'zero-second', min_g: 1, max_g: 2, sort_order: 0 },
          { id: 'i4', name: 'early', min_g: 1, max_g: 2, sort_order: -1 },
        ],
      },
      { id: 'g2', name: 'Bars', sort_order: 2, other_stock_items: null },
    ]);
    // Comparing the key lists catches a sort_order left behind even with the value undefined,
    // which toEqual on the groups would overlook.
    expect(groups.map((g) => Object.keys(g))).toEqual([
      ['id', 'name', 'items'],
      ['id', 'name', 'items'],
    ]);
    // A null sort_order counts as 0, so the keys 2, 0, 0, -1 give i4 first, then i2 and i3 in the
    // order they came, then i1.
    expect(groups[0].items.map((i) => i.id)).toEqual(['i4', 'i2', 'i3', 'i1']);
    expect(groups[1].items).toEqual([]);
  });
});

describe('groupMadeToOrder', () => {
  const rings = { id: 'c-rings', name: 'Rings', sort_order: 2 };
  const bangles = { id: 'c-bangles', name: 'Bangles', sort_order: 2 };
  const chains = { id: 'c-chains', name: 'Chains', sort_order: null };

  it('groups by category in sort_order, then name, keeping read order inside a group', () => {
    const groups = groupMadeToOrder([
      row('a1', rings),
      row('a2', chains),
      row('a3', bangles),
      row('a4', rings),
    ]);
    // Chains has no sort_order and comes before the two categories at 2, where the name decides:
    // Bangles before Rings. a1 and a4 share a group although other rows were read between them.
    expect(groups.map((g) => [g.id, g.name, g.items.map((i) => i.id)])).toEqual([
      ['c-chains', 'Chains', ['a2']],
      ['c-bangles', 'Bangles', ['a3']],
      ['c-rings', 'Rings', ['a1', 'a4']],
    ]);
  });

  it('puts pieces without a category in one group of their own at the end', () => {
    // An uncategorised row is read first, so its group ends up last by rule and not by read order.
    const groups = groupMadeToOrder([row('x1'), row('a1', rings), row('x2')]);
    expect(groups.map((g) => [g.id, g.name, g.items.map((i) => i.id)])).toEqual([
      ['c-rings', 'Rings', ['a1']],
      [UNCATEGORISED_GROUP.id, UNCATEGORISED_GROUP.name, ['x1', 'x2']],
    ]);
  });

  it('turns weights into numbers and takes the filter name as narration', () => {
    const [group] = groupMadeToOrder([
      { ...row('a1', rings), gross_wt: '2.500', net_wt: null, filters: { name: 'Matte' } },
      row('a2', rings),
    ]);
    expect(group.items[0]).toEqual({
      id: 'a1',
      item_code: 'A1',
      name: null,
      image_url: '',
      gross_wt: 2.5,
      net_wt: 0,
      narration: 'Matte',
    });
    // Checked by property, since toEqual would also accept a narration that is present but
    // undefined.
    expect(group.items[1]).not.toHaveProperty('narration');
  });

  it('gives an empty list for an absent result', () => expect(groupMadeToOrder(null)).toEqual([]));
});

describe('readAllPages', () => {
  // A reader over a fixed list of answers, recording after which row each page was asked for.
  function pages(answers: MadeToOrderPage[]) {
    const calls: { after: string | null; withCount: boolean }[] = [];
    const read = async (after: MadeToOrderRow | null, withCount: boolean) => {
      // The call is logged before its answer is looked up, so calls.length - 1 is the index of the
      // current answer. A read beyond the script throws, which makes one request too many fail the
      // test.
      calls.push({ after: after?.id ?? null, withCount });
      const answer = answers[calls.length - 1];
      if (!answer) throw new Error(`unexpected read after ${after?.id}`);
      return answer;
    };
    return { calls, read };
  }
  // Each letter of ids becomes one row, so 'ab' is a page of two rows and '' an empty page.
  const page = (ids: string, count: number | null = null): MadeToOrderPage => ({
    rows: ids === '' ? [] : ids.split('').map((id) => row(id)),
    count,
  });

  // The repeated-row case shows why distinct rows are counted: after 'ab' and 'bc' four rows have
  // arrived but only three differ, so with a count of 4 the read must go on after c or d would be
  // lost.
  it.each([
    {
      name: 'a first page shorter than asked for, with its count, is all there is',
      pageSize: 5,
      answers: [page('ab', 2)],
      after: [null],
      ids: 'ab',
    },
    {
      name: 'full pages are followed until a short one',
      pageSize: 2,
      answers: [page('ab', 5), page('cd'), page('e')],
      after: [null, 'b', 'd'],
      ids: 'abcde',
    },
    {
      name: "a backend sending fewer rows than asked for: its first page's size is a full page",
      pageSize: 10,
      answers: [page('ab', 5), page('cd'), page('e')],
      after: [null, 'b', 'd'],
      ids: 'abcde',
    },
    {
      name: 'without a count, until a page comes back empty',
      pageSize: 5,
      answers: [page('ab'), page('c'), page('')],
      after: [null, 'b', 'c'],
      ids: 'abc',
    },
    {
      name: 'an empty page stops the read before the count is reached',
      pageSize: 1,
      answers: [page('a', 10), page('')],
      after: [null, 'a'],
      ids: 'a',
    },
    {
      name: 'full pages that hold the count: no empty page is asked for after them',
      pageSize: 2,
      answers: [page('ab', 4), page('cd'), page('')],
      after: [null, 'b'],
      ids: 'abcd',
    },
    {
      name: 'a row sent twice is kept once, and counted once',
      pageSize: 2,
      answers: [page('ab', 4), page('bc'), page('d')],
      after: [null, 'b', 'c'],
      ids: 'abcd',
    },
  ])('$name', async ({ pageSize, answers, after, ids }) => {
    const { calls, read } = pages(answers);
    expect((await readAllPages(pageSize, read)).map((r) => r.id).join('')).toBe(ids);
    // Each request continues after the last row of the page before, and only the first one asks
    // for the count.
    expect(calls).toEqual(after.map((id, i) => ({ after: id, withCount: i === 0 })));
  });

  it('fails as a whole when a later page fails', async () => {
    const failure = Object.assign(new Error('boom'), { code: '57014' });
    let call = 0;
    const read = async (): Promise<MadeToOrderPage> => {
      call += 1;
      if (call === 2) throw failure;
      // One row against a count of 3 forces a second read, the one that fails.
      return { rows: [row(`r${call}`)], count: 3 };
    };
    // toBe demands the very same error object, so its code reaches the caller unwrapped, and the
    // row already read is not returned as a partial list.
    await expect(readAllPages(1, read)).rejects.toBe(failure);
  });
});

describe('toCartProduct', () => {
  const base = {
    id: 'p1',
    item_code: 'R-1',
    gross_wt: '2.000',
    net_wt: '1.900',
    stock_qty: 2,
    image_url: '',
  };

  it.each([
    {
      name: 'filter name first',
      product: { ...base, name: 'Ring', filters: { name: 'Matte' } },
      narration: 'Matte',
    },
    { name: 'then the product name', product: { ...base, name: 'Ring', filters: null }, narration: 'Ring' },
    { name: 'else absent', product: { ...base, name: null }, narration: null },
  ])('narration: $name', ({ product, narration }) => {
    // Weights stay the text they arrived as, unlike in groupMadeToOrder, which turns them into
    // numbers. With neither a filter nor a name the narration must be null: toEqual lets an
    // undefined bb_wt pass for a missing one, but does not take undefined for null.
    expect(toCartProduct(product)).toEqual({
      id: 'p1',
      item_code: 'R-1',
      name: product.name,
      gross_wt: '2.000',
      net_wt: '1.900',
      bb_wt: undefined,
      stock_qty: 2,
      narration,
      image_url: '',
    });
  });
});
