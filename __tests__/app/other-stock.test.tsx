// The other-stock screen against the test backend; its category and groups sort first (negative
// sort_order), so rows other suites add at the same time never push them out of view.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { SERVER_FAILED } from '@/core/messages';
import { RefreshControl } from 'react-native';

import OtherStockScreen from '@/app/other-stock';

import { button, catalogueRows, catalogueSuite, openScreens, Stand } from '@/testkit/catalogueScreens';

/**
 * Table names go into these two: failing makes the reads of a table fail, emptied makes them come
 * back without rows. The tests below need a name to last no longer than its own test, since the
 * second one reads the products that the first one emptied.
 */
const { failing, emptied } = catalogueSuite();
const { u, ids, insert, piece } = catalogueRows();
const ANKLETS = `Anklets ${u}`;
const SHINY = `Shiny ${u}`;
const COINS = `Coins ${u}`;
const BARS = `Bars ${u}`;

// The order of the inserts matters: the weight bands and pieces need ids.anklets and the band
// keys, A6 needs ids.shiny, and the coin item needs ids.coins, so each parent row goes in before
// the rows that point to it.
beforeAll(async () => {
  await insert('categories', 'anklets', { name: ANKLETS, sort_order: -1_000_000 });
  await insert('weight_bands', 'light', { category_id: ids.anklets, label: '1-2 g', sort_order: 1 });
  await insert('weight_bands', 'made', { category_id: ids.anklets, label: '2-3 g', sort_order: 2 });
  await insert('filters', 'shiny', { name: SHINY });
  // Only the gross weight is given here; the net weight of 1.400 g, and the gross weight of 1.500
  // g on the next two, are the helper's own defaults, which the labels expected below rely on.
  await piece('A3', 'light', 0, { name: `Lotus ${u}`, gross_wt: 2.25 });
  // No name and no filter, so the code itself has to serve as the title.
  await piece('A5', 'made', 0);
  // Has both a name and a filter, so the test can tell which one wins the title: the filter does,
  // and "Twist" appears in no expected label.
  await piece('A6', 'made', 0, { name: `Twist ${u}`, filter_id: ids.shiny });
  await insert('other_stock_groups', 'coins', { name: COINS, sort_order: -1_000_000 });
  // One higher than the coins, so the coins stay the first group, the one expected to be open at
  // the start.
  await insert('other_stock_groups', 'bars', { name: BARS, sort_order: -999_999 });
  await insert('other_stock_items', 'coin', {
    group_id: ids.coins,
    name: `Lakshmi ${u}`,
    min_g: 2,
    max_g: 4.5,
  });
}, 60_000);

const open = () =>
  openScreens({ 'other-stock': OtherStockScreen, 'product/[id]': Stand('Product') }, '/other-stock');

it('opens the first weight-range group once; a closed group stays closed through a refresh', async () => {
  // Without made-to-order pieces (other suites add theirs all the time) the weight ranges come first.
  emptied.add('products');
  open();
  const coins = await button(`${COINS}, 1 item`);
  expect(coins).toBeExpanded();
  expect(screen.getByText(`Lakshmi ${u}`)).toBeTruthy();
  expect(screen.getByText('2.000 – 4.500')).toBeTruthy();

  // From here both groups are moved away from how they started: the coins, open at first, are
  // closed, and the bars are opened. A refresh that set the groups back to their starting state
  // would fail both checks at the end.
  fireEvent.press(coins);
  expect(screen.queryByText(`Lakshmi ${u}`)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: `${BARS}, 0 items` }));
  expect(screen.getByText('No items in this group.')).toBeTruthy();

  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(screen.queryByText(`Lakshmi ${u}`)).toBeNull();
  expect(screen.getByText('No items in this group.')).toBeTruthy();
});

it('lists a category’s made-to-order pieces when its group is opened', async () => {
  const app = open();
  // The 3 counts pieces from both weight bands: A3 in the light one, A5 and A6 in the other.
  const group = await button(`${ANKLETS}, 3 items`);
  expect(group).toBeCollapsed();
  expect(screen.getByText(ANKLETS.toUpperCase())).toBeTruthy();
  expect(screen.queryByText(`${u}-A5 · Gross 1.500 g · Net 1.400 g`)).toBeNull();
  fireEvent.press(group);

  // Titled by filter, then name, then code; the code is not said twice.
  const pieces = screen.getAllByRole('button', { name: /made to order, gross/ });
  expect(pieces.map((p) => p.props.accessibilityLabel)).toEqual([
    `Lotus ${u}, ${u}-A3, made to order, gross 2.250 grams, net 1.400 grams`,
    `${u}-A5, made to order, gross 1.500 grams, net 1.400 grams`,
    `${SHINY}, ${u}-A6, made to order, gross 1.500 grams, net 1.400 grams`,
  ]);
  expect(screen.getByText(`${u}-A5 · Gross 1.500 g · Net 1.400 g`)).toBeTruthy();
  // The third in the list is A6, so the path also proves that the row opens its own piece.
  fireEvent.press(pieces[2]);
  await waitFor(() => expect(app.getPathname()).toBe(`/product/${ids.A6}`));
});

// One failed read of the two is enough to replace the whole screen, so neither section is shown as
// if the other were simply empty.
it.each(['other_stock_groups', 'products'])(
  'a failure of %s shows the load error and neither section',
  async (table) => {
    failing.add(table);
    open();
    expect(await screen.findByText('Couldn’t load other stock')).toBeTruthy();
    // The backend's own words never reach the shop owner.
    expect(screen.getByText(SERVER_FAILED)).toBeTruthy();
    expect(screen.queryByText(`${table} is down`)).toBeNull();
    expect(screen.queryByText('Made to order')).toBeNull();
    expect(screen.queryByText('Sold by weight range')).toBeNull();
  },
);
