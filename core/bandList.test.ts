/*
 * Pins the rules for listing a band's pieces: which ones a search, a filter or the stock lets
 * through, how they are sorted, and what the result is called when none are left. Most list tests
 * build pieces with `item`, index them with `indexBandItems` and query that index, often through
 * `codes`, which returns item codes for easy comparison. The remaining tests cover turning a
 * product row into a piece, the count label and the filter selection.
 */
import {
  bandResult,
  bandResultCount,
  filterNames,
  indexBandItems,
  isMadeToOrderEmpty,
  productCountLabel,
  toBandItem,
  toggleFilter,
  visibleBandItems,
  type BandItem,
  type BandQuery,
  type SortMode,
} from './bandList';

/**
 * A piece in stock with equal weights and a fixed date, so pieces tie unless a test says
 * otherwise. The name defaults to the item code, so a search on the code matches the name as well.
 */
function item(itemCode: string, over: Partial<BandItem> = {}): BandItem {
  return {
    id: itemCode,
    itemCode,
    filterId: null,
    narration: '',
    name: itemCode,
    grossWt: 1,
    netWt: 1,
    createdAt: '2026-01-01T00:00:00+00:00',
    stock: 5,
    image: '',
    ...over,
  };
}

// In item-code order, as the band screen receives them.
const band: BandItem[] = [
  item('AB-100', {
    name: 'Leaf Ring',
    grossWt: 12.5,
    netWt: 12,
    stock: 2,
    filterId: 'f-matte',
    narration: 'Matte',
  }),
  item('AB-101', {
    name: 'Plain Band',
    grossWt: 112.54,
    netWt: 110,
    stock: 0,
    createdAt: '2026-03-01T00:00:00+00:00',
  }),
  item('AB-102', {
    name: 'Twist',
    grossWt: 10.5,
    netWt: 10,
    bbWt: 0.05,
    stock: 1,
    filterId: 'f-cz',
    narration: 'CZ',
  }),
  item('AB-103', {
    name: 'Rope',
    grossWt: 20.05,
    netWt: 19,
    stock: 3,
    createdAt: '2026-02-01T00:00:00+00:00',
  }),
  item('CD-200', {
    name: 'Lotus Matte',
    grossWt: 12.5,
    netWt: 11.9,
    stock: 0,
    filterId: 'f-matte',
    narration: 'Matte',
  }),
  item('CD-201', { name: 'Broken', grossWt: 3, netWt: 3, stock: -1 }),
];

/**
 * The neutral query that tests spread their own fields over: no search, no filter, and the order
 * the pieces came in.
 */
const none: BandQuery = { searchText: '', selectedIds: [], sortMode: null };

function codes(query: Partial<BandQuery>, items = band): string[] {
  return visibleBandItems(indexBandItems(items), { ...none, ...query }).map((i) => i.itemCode);
}

describe('visibleBandItems: search', () => {
  // Below two characters after trimming, the search is ignored and stock above 0 decides; from two
  // on, pieces with stock 0 or -1 are found too. Weights match as text with three decimals: "12.5"
  // is in 12.500 (AB-100, CD-200) and in 112.540 (AB-101), while 20.050 does not contain "0.5".
  // The last case would find AB-100 if its code and name were joined by that NUL character and
  // searched as one text.
  it.each([
    { name: 'no text: in stock only', searchText: '', codes: ['AB-100', 'AB-102', 'AB-103'] },
    { name: 'spaces only count as empty', searchText: '     ', codes: ['AB-100', 'AB-102', 'AB-103'] },
    {
      name: 'one character still hides made-to-order',
      searchText: 'c',
      codes: ['AB-100', 'AB-102', 'AB-103'],
    },
    { name: 'one character after trimming', searchText: '  c  ', codes: ['AB-100', 'AB-102', 'AB-103'] },
    { name: 'two characters search every piece', searchText: 'cd', codes: ['CD-200', 'CD-201'] },
    { name: 'code, ignoring case', searchText: 'ab-10', codes: ['AB-100', 'AB-101', 'AB-102', 'AB-103'] },
    { name: 'part of a name', searchText: 'LOTUS', codes: ['CD-200'] },
    { name: 'a filter name', searchText: 'matte', codes: ['AB-100', 'CD-200'] },
    { name: 'a weight as shown, three decimals', searchText: '12.5', codes: ['AB-100', 'AB-101', 'CD-200'] },
    { name: '0.5 is in 10.500, not in 20.050', searchText: '0.5', codes: ['AB-102'] },
    { name: 'gross or bead weight', searchText: '0.050', codes: ['AB-102', 'AB-103'] },
    { name: 'net weight', searchText: '110.0', codes: ['AB-101'] },
    { name: 'trailing zeros of three decimals', searchText: '11.900', codes: ['CD-200'] },
    { name: 'nothing matches', searchText: 'zz', codes: [] },
    { name: 'never across two fields', searchText: 'ab-100\u0000leaf', codes: [] },
  ])('$name', ({ searchText, codes: expected }) => expect(codes({ searchText })).toEqual(expected));
});

describe('visibleBandItems: filters', () => {
  // A filter alone keeps the stock rule, so CD-200 with stock 0 is missing until a search of two
  // or more characters lifts it. Several filters widen the result: a piece needs one of them. With
  // the search, AB-101 matches "12.5" but carries no filter and drops out.
  it.each([
    { name: 'one filter, in stock only', selectedIds: ['f-matte'], searchText: '', codes: ['AB-100'] },
    { name: 'two filters', selectedIds: ['f-cz', 'f-matte'], searchText: '', codes: ['AB-100', 'AB-102'] },
    { name: 'with a search', selectedIds: ['f-matte'], searchText: '12.5', codes: ['AB-100', 'CD-200'] },
    { name: 'a filter no piece carries', selectedIds: ['f-none'], searchText: '', codes: [] },
  ])('$name', ({ selectedIds, searchText, codes: expected }) =>
    expect(codes({ selectedIds, searchText })).toEqual(expected),
  );
});

describe('visibleBandItems: sort', () => {
  // A1 and A3 tie on weight, A1 and A4 on date, so each sort mode has a pair whose order the
  // values do not decide.
  const pieces = [
    item('A1', { grossWt: 5, createdAt: '2026-01-02T10:00:00+00:00' }),
    item('A2', { grossWt: 7, createdAt: '2026-01-01T10:00:00+00:00' }),
    item('A3', { grossWt: 5, createdAt: '2026-01-03T10:00:00+00:00' }),
    item('A4', { grossWt: 2, createdAt: '2026-01-02T10:00:00+00:00' }),
  ];
  // Ties stay in item-code order in both directions. Reversing the ascending list A4, A1, A3, A2
  // would give A2, A3, A1, A4, with A3 wrongly before A1.
  it.each<{ sortMode: SortMode | null; codes: string[] }>([
    { sortMode: null, codes: ['A1', 'A2', 'A3', 'A4'] },
    { sortMode: 'wt_desc', codes: ['A2', 'A1', 'A3', 'A4'] },
    { sortMode: 'wt_asc', codes: ['A4', 'A1', 'A3', 'A2'] },
    { sortMode: 'new', codes: ['A3', 'A1', 'A4', 'A2'] },
    { sortMode: 'old', codes: ['A2', 'A1', 'A4', 'A3'] },
  ])('$sortMode keeps equal pieces in item-code order', ({ sortMode, codes: expected }) =>
    expect(codes({ sortMode }, pieces)).toEqual(expected),
  );

  // T2 and T5 hold the two spellings of é, one as a single character and one with a combining
  // accent. They tie, so T2 comes before T5 in both modes while the rest reverses.
  it.each<{ sortMode: SortMode; codes: string[] }>([
    { sortMode: 'old', codes: ['T4', 'T2', 'T5', 'T1', 'T3'] },
    { sortMode: 'new', codes: ['T3', 'T1', 'T2', 'T5', 'T4'] },
  ])(
    '$sortMode follows the collation, not code units, for texts where they differ',
    ({ sortMode, codes: expected }) => {
      // 'ae' < 'aé' < 'b' < 'B' in the collation, the two spellings of é being equal; code units put
      // 'B' first and the two spellings apart.
      const texts = [
        item('T1', { createdAt: 'b' }),
        item('T2', { createdAt: 'a\u00e9' }),
        item('T3', { createdAt: 'B' }),
        item('T4', { createdAt: 'ae' }),
        item('T5', { createdAt: 'ae\u0301' }),
      ];
      expect(codes({ sortMode }, texts)).toEqual(expected);
    },
  );

  // Every mode and query against the rules read literally: filter, then a stable sort by the mode.
  it('gives the same list as a plain filter and stable sort over a band full of ties', () => {
    // The plain comparison serves as the reference. Comparing dates with `<` is enough here
    // because the generated texts share one format and differ in digits alone.
    const COMPARE: Record<SortMode, (a: BandItem, b: BandItem) => number> = {
      wt_desc: (a, b) => b.grossWt - a.grossWt,
      wt_asc: (a, b) => a.grossWt - b.grossWt,
      new: (a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0),
      old: (a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0),
    };
    // The remainders force ties: 60 pieces share 12 dates and five weights, with 0 also appearing
    // as -0, which must count as equal to it. Stock runs through -1, 0, 1 and 2, so half the
    // pieces are in stock, and every fifth piece has no filter.
    const pieces = Array.from({ length: 60 }, (_, i) =>
      item(`P-${String(i).padStart(3, '0')}`, {
        grossWt: i % 7 === 0 ? -0 : [0, 1.5, 2.25, 1.5, 10, 0.5][i % 6],
        createdAt: `2026-0${1 + (i % 3)}-0${1 + ((i * 5) % 4)}T00:00:00+00:00`,
        stock: (i % 4) - 1,
        filterId: i % 5 === 0 ? null : `f-${i % 3}`,
      }),
    );
    // One index answers all 16 combinations of mode and query, so a query that disturbed it could
    // spoil a later comparison.
    const index = indexBandItems(pieces);
    for (const sortMode of ['wt_desc', 'wt_asc', 'new', 'old'] as const) {
      // The four queries take different paths: stock alone, a search that matches all 60 codes, a
      // search by weight, and a filter without a search.
      for (const query of [
        { ...none, sortMode },
        { ...none, sortMode, searchText: 'p-0' },
        { ...none, sortMode, searchText: '1.500' },
        { ...none, sortMode, selectedIds: ['f-1', 'f-2'] },
      ]) {
        // `filter` returns a new array, so sorting it leaves `pieces` alone, and `sort` is stable,
        // which keeps ties in code order. The search can skip the name, which equals the code
        // here, and the narration, which is blank.
        const plain = pieces
          .filter((p) =>
            query.searchText
              ? p.itemCode.toLowerCase().includes(query.searchText) ||
                p.grossWt.toFixed(3).includes(query.searchText) ||
                p.netWt.toFixed(3).includes(query.searchText)
              : p.stock > 0,
          )
          .filter((p) => query.selectedIds.length === 0 || query.selectedIds.includes(p.filterId ?? ''))
          .sort(COMPARE[sortMode]);
        expect(visibleBandItems(index, query)).toEqual(plain);
      }
    }
  });

  it('sorts the searched subset the same way, and does not reorder the loaded list', () => {
    const index = indexBandItems(band);
    const query = { ...none, searchText: '12.5', sortMode: 'wt_asc' as const };
    // AB-100 and CD-200 both weigh 12.5 and keep their code order; AB-101 at 112.54 comes last.
    expect(visibleBandItems(index, query).map((i) => i.itemCode)).toEqual(['AB-100', 'CD-200', 'AB-101']);
    // The same index, asked again without a sort, must still answer in item-code order after the
    // sorted query.
    expect(visibleBandItems(index, none).map((i) => i.itemCode)).toEqual(['AB-100', 'AB-102', 'AB-103']);
    expect(band.map((i) => i.itemCode)).toEqual(['AB-100', 'AB-101', 'AB-102', 'AB-103', 'CD-200', 'CD-201']);
  });
});

describe('isMadeToOrderEmpty', () => {
  const allMadeToOrder = [item('X1', { stock: 0 }), item('X2', { stock: 0 })];
  // True needs all of these: at least one piece, none in stock, no filter selected and fewer than
  // two characters typed. An empty band is therefore not made to order, and a second character
  // ends the state even when the search would find a piece.
  it.each([
    { name: 'every piece made to order', items: allMadeToOrder, query: none, empty: true },
    { name: 'one character typed', items: allMadeToOrder, query: { ...none, searchText: 'x' }, empty: true },
    {
      name: 'two characters typed',
      items: allMadeToOrder,
      query: { ...none, searchText: 'x1' },
      empty: false,
    },
    {
      name: 'a filter selected',
      items: allMadeToOrder,
      query: { ...none, selectedIds: ['f'] },
      empty: false,
    },
    { name: 'no active piece at all', items: [], query: none, empty: false },
    {
      name: 'one piece in stock',
      items: [...allMadeToOrder, item('X3', { stock: 1 })],
      query: none,
      empty: false,
    },
  ])('$name → $empty', ({ items, query, empty }) => expect(isMadeToOrderEmpty(items, query)).toBe(empty));
});

describe('bandResult', () => {
  // X2 alone carries a filter, and the filter case selects `g`, which neither piece has.
  const madeToOrder = [item('X1', { stock: 0 }), item('X2', { stock: 0, filterId: 'f' })];
  // `madeToOrder` and `noMatch` both count 0, so the kind is what tells a band that can still be
  // searched from a query that found nothing.
  it.each<{ name: string; items: BandItem[]; query: Partial<BandQuery>; kind: string; count: number }>([
    { name: 'pieces in stock show', items: band, query: {}, kind: 'pieces', count: 3 },
    {
      name: 'all made to order offers a search',
      items: madeToOrder,
      query: {},
      kind: 'madeToOrder',
      count: 0,
    },
    {
      name: 'all made to order, one character typed, still offers it',
      items: madeToOrder,
      query: { searchText: 'x' },
      kind: 'madeToOrder',
      count: 0,
    },
    {
      name: 'a search finds made-to-order pieces',
      items: madeToOrder,
      query: { searchText: 'x2' },
      kind: 'pieces',
      count: 1,
    },
    {
      name: 'a filter narrows, so no offer',
      items: madeToOrder,
      query: { selectedIds: ['g'] },
      kind: 'noMatch',
      count: 0,
    },
    {
      name: 'a search that finds nothing',
      items: band,
      query: { searchText: 'zz' },
      kind: 'noMatch',
      count: 0,
    },
    { name: 'a band without pieces', items: [], query: {}, kind: 'noMatch', count: 0 },
  ])('$name', ({ items, query, kind, count }) => {
    const result = bandResult(indexBandItems(items), { ...none, ...query });
    expect(result.kind).toBe(kind);
    expect(bandResultCount(result)).toBe(count);
  });

  it('lists the visible pieces in their order', () => {
    const result = bandResult(indexBandItems(band), { ...none, sortMode: 'wt_desc' });
    // The check of `kind` lets TypeScript reach `items`; for another kind the value is false and
    // the comparison fails. AB-101 is the heaviest at 112.54 but has no stock, so the list starts
    // with AB-103 at 20.05.
    expect(result.kind === 'pieces' && result.items.map((i) => i.itemCode)).toEqual([
      'AB-103',
      'AB-100',
      'AB-102',
    ]);
  });
});

describe('toBandItem', () => {
  const names = filterNames([
    { id: 'f', name: 'CZ' },
    { id: 'g', name: 'Matte' },
  ]);

  it('fills the screen record from a product row', () => {
    // Weights may come as text or as numbers: "2.500" becomes 2.5 and 2.4 stays. A null name falls
    // back to the item code and a null stock to 0. `toEqual` disregards undefined properties, so
    // the missing bead weight may be absent or undefined.
    expect(
      toBandItem(
        {
          id: 'p1',
          item_code: 'R-1',
          name: null,
          image_url: '',
          gross_wt: '2.500',
          bb_wt: null,
          net_wt: 2.4,
          stock_qty: null,
          created_at: '2026-01-01T00:00:00+00:00',
          filter_id: null,
        },
        names,
      ),
    ).toEqual({
      id: 'p1',
      itemCode: 'R-1',
      filterId: null,
      narration: '',
      name: 'R-1',
      grossWt: 2.5,
      netWt: 2.4,
      createdAt: '2026-01-01T00:00:00+00:00',
      stock: 0,
      image: '',
    });
  });

  it('keeps a bead weight', () => {
    // The row gives few columns, so the others may be left out altogether; the text "0.150"
    // becomes the number 0.15.
    expect(toBandItem({ id: 'p', item_code: 'R', bb_wt: '0.150' }, names).bbWt).toBe(0.15);
  });

  // The pieces carry only the filter's id: the name is the filter list's.
  it.each([
    { name: 'the name of its filter', filterId: 'g', list: names, narration: 'Matte' },
    { name: 'none for a filter not in the list', filterId: 'h', list: names, narration: '' },
    { name: 'none without the list', filterId: 'f', list: filterNames([]), narration: '' },
  ])('narration: $name', ({ filterId, list, narration }) => {
    // The filter's id is kept even when its name is not found, so a piece can still be matched by
    // a selected id. This `band` is a single piece and hides the list of the same name above.
    const band = toBandItem({ id: 'p', item_code: 'R', filter_id: filterId }, list);
    expect([band.narration, band.filterId]).toEqual([narration, filterId]);
  });
});

// Zero takes the plural; 1 is the case that drops the "s".
it.each([
  { count: 0, label: '0 Products' },
  { count: 1, label: '1 Product' },
  { count: 2, label: '2 Products' },
])('productCountLabel($count)', ({ count, label }) => expect(productCountLabel(count)).toBe(label));

// A newly selected id goes to the end instead of being sorted in, so `a` follows `b`; toggling `b`
// again removes it and leaves the rest in order.
it('toggleFilter appends in selection order and removes a selected id', () => {
  expect(toggleFilter(['b'], 'a')).toEqual(['b', 'a']);
  expect(toggleFilter(['b', 'a'], 'b')).toEqual(['a']);
});
