/*
 * Pins down the row list and the small pure helpers behind it, without rendering anything.
 * Builders make groups and a view that has every group closed by default, and the tests feed these
 * to `otherStockRows` and compare row types, counts and texts. State is only ever made by passing
 * records through `flip` and `showMore`, as each returns a new record. The remaining tests call
 * the label, range and opening helpers directly, mostly at their boundary values.
 */
import type { MadeToOrderGroup, MadeToOrderItem, OtherStockGroup } from './catalogue';
import {
  flip,
  moreLabel,
  openFirstGroup,
  otherStockRows,
  pieceText,
  rangeText,
  showMore,
  type OpenState,
  type OtherStockView,
} from './catalogueOtherStock';

/**
 * Ids run from `p0` and codes from `C-000`, so the pieces of one group have distinct ids and
 * therefore distinct row keys.
 */
function pieces(n: number): MadeToOrderItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `p${i}`,
    item_code: `C-${String(i).padStart(3, '0')}`,
    name: null,
    image_url: '',
    gross_wt: 1,
    net_wt: 1,
  }));
}

/**
 * Anything not given in `more` stays empty, which means closed groups and the default piece count.
 * A test that wants rows below a head has to open that group itself.
 */
function view(madeToOrder: MadeToOrderGroup[], more: Partial<OtherStockView> = {}): OtherStockView {
  return { groups: [], madeToOrder, openGroups: {}, openMadeToOrder: {}, shownCount: {}, ...more };
}

/**
 * Reduces the rows to what the step tests compare: the number of pieces and the texts of the
 * "more" rows. The texts stay a list, so a missing button shows as [] and a doubled one would show
 * too.
 */
function listed(v: OtherStockView) {
  const rows = otherStockRows(v);
  return {
    pieces: rows.filter((r) => r.type === 'piece').length,
    more: rows.flatMap((r) => (r.type === 'more' ? [r.text] : [])),
  };
}

describe('the "more" button of a made-to-order group', () => {
  it.each([
    { size: 40, presses: 0, pieces: 40, more: [] },
    { size: 41, presses: 0, pieces: 40, more: ['Show 1 more'] },
    { size: 41, presses: 1, pieces: 41, more: [] },
    { size: 100, presses: 0, pieces: 40, more: ['Show 40 more of 60'] },
    { size: 100, presses: 1, pieces: 80, more: ['Show 20 more'] },
    { size: 100, presses: 2, pieces: 100, more: [] },
  ])('$size pieces after $presses presses: $pieces listed', ({ size, presses, ...expected }) => {
    // Starting from an empty record also covers the first press on a group that has no count yet:
    // it must give 80, not 40. With 100 pieces, one press lists 80 and leaves 20.
    let shownCount = {};
    for (let i = 0; i < presses; i++) shownCount = showMore(shownCount, 'c1');
    const group = { id: 'c1', name: 'Chains', items: pieces(size) };
    expect(listed(view([group], { openMadeToOrder: { c1: true }, shownCount }))).toEqual(expected);
  });

  // The boundary is 40: up to there one press lists all that is left, so the total is not
  // mentioned; from 41 on the label gives both numbers.
  it.each([
    { remaining: 0, text: null },
    { remaining: 1, text: 'Show 1 more' },
    { remaining: 40, text: 'Show 40 more' },
    { remaining: 41, text: 'Show 40 more of 41' },
  ])('$remaining left over: $text', ({ remaining, text }) => expect(moreLabel(remaining)).toBe(text));

  it('a closed group lists nothing and keeps its count for when it opens again', () => {
    const group = { id: 'c1', name: 'Chains', items: pieces(100) };
    const shownCount = showMore({}, 'c1');
    // Flipping twice leaves `c1: false` rather than no entry, the state of a group that was opened
    // and closed again.
    const closed = view([group], { shownCount, openMadeToOrder: flip(flip({}, 'c1'), 'c1') });
    expect(listed(closed)).toEqual({ pieces: 0, more: [] });
    // The count of 80 comes from the one press above; opening the group must not reset it to 40.
    expect(listed({ ...closed, openMadeToOrder: flip(closed.openMadeToOrder, 'c1') }).pieces).toBe(80);
  });
});

describe('sections', () => {
  const coins: OtherStockGroup = { id: 'g1', name: 'Coins', items: [] };
  const bars: OtherStockGroup = {
    id: 'g2',
    name: 'Bars',
    items: [{ id: 'i1', name: '5 g bar', min_g: 2, max_g: '4.5' }],
  };
  const rings = { id: 'c1', name: 'Rings', items: pieces(1) };

  // The single piece in `rings` yields no piece row here because no group is open. A section
  // without groups gives no heading either.
  it.each([
    { name: 'made to order only', v: view([rings]), types: ['heading', 'mtoHead'] },
    { name: 'weight ranges only', v: view([], { groups: [coins] }), types: ['heading', 'groupHead'] },
    { name: 'nothing at all', v: view([]), types: [] },
  ])('$name', ({ v, types }) => expect(otherStockRows(v).map((r) => r.type)).toEqual(types));

  it('an open weight-range group lists its ranges, or says it has none', () => {
    const rows = otherStockRows(view([], { groups: [coins, bars], openGroups: { g1: true, g2: true } }));
    expect(rows.map((r) => r.type)).toEqual([
      'heading',
      'groupHead',
      'rangeHead',
      'noItems',
      'groupHead',
      'rangeHead',
      'range',
    ]);
    // Row 6 is the only range of `bars`. Its limits are a number and a string, and both must come
    // out as three decimals.
    expect(rows[6]).toMatchObject({ name: '5 g bar', range: '2.000 – 4.500' });
    expect(rows[1]).toMatchObject({ name: 'Coins', count: '0 items', open: true });
    expect(rows[4]).toMatchObject({ count: '1 item' });
  });
});

describe('openFirstGroup', () => {
  const groups = [
    { id: 'g1', name: 'Coins', items: [] },
    { id: 'g2', name: 'Bars', items: [] },
  ];
  // The second case matters most: an entry of false still counts as a touched group, so a later
  // load must not open it again.
  it.each<{ name: string; open: OpenState; groups: OtherStockGroup[]; after: OpenState }>([
    { name: 'first good load opens the first group', open: {}, groups, after: { g1: true } },
    { name: 'a closed group stays closed', open: { g1: false }, groups, after: { g1: false } },
    { name: 'no groups, nothing opens', open: {}, groups: [], after: {} },
  ])('$name', ({ open, groups: list, after }) => expect(openFirstGroup(open, list)).toEqual(after));
});

describe('pieceText', () => {
  const base = { id: 'p', item_code: 'R-7', image_url: '', gross_wt: 2.5, net_wt: 2.125 };
  it.each([
    {
      name: 'titled by the filter name',
      item: { ...base, name: 'Leaf', narration: 'Matte' },
      title: 'Matte',
      label: 'Matte, R-7, made to order, gross 2.500 grams, net 2.125 grams',
    },
    {
      name: 'by the name without a filter',
      item: { ...base, name: 'Leaf' },
      title: 'Leaf',
      label: 'Leaf, R-7, made to order, gross 2.500 grams, net 2.125 grams',
    },
    {
      name: 'by the code, not repeated in the label',
      item: { ...base, name: null },
      title: 'R-7',
      label: 'R-7, made to order, gross 2.500 grams, net 2.125 grams',
    },
  ])('$name', ({ item, title, label }) => {
    // The details line is the same in all three cases; only the title and the spoken label depend
    // on which of the names is present.
    expect(pieceText(item)).toEqual({ title, details: 'R-7 · Gross 2.500 g · Net 2.125 g', label });
  });
});

it('writes weight ranges with three decimals', () => expect(rangeText(2, '4.5')).toBe('2.000 – 4.500'));
