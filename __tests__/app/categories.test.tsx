// The categories screen against the test backend; its categories sort first (negative sort_order), so
// rows other suites add at the same time never push them out of view.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { SERVER_FAILED } from '@/core/messages';

import BandScreen from '@/app/band/[id]';
import CategoriesScreen from '@/app/categories';
import CategoryScreen from '@/app/category/[id]';

import { button, catalogueRows, catalogueSuite, openScreens, Stand, title } from '@/testkit/catalogueScreens';

/**
 * A path put in `failing` makes the matching backend read fail until it is taken out, so the order
 * of `add`, opening the screen and `clear` decides which read a test breaks.
 */
const { failing } = catalogueSuite();
const { u, ids, insert, piece } = catalogueRows();
const ANKLETS = `Anklets ${u}`;
const BROOCHES = `Brooches ${u}`;

beforeAll(async () => {
  // Each insert is awaited because the later rows need the earlier ids: `ids.anklets` is read
  // while the arguments of the weight bands are built, so the category must already be in. Of the
  // two sort orders -1,000,000 comes before -999,999, so Anklets stands above Brooches.
  await insert('categories', 'anklets', { name: ANKLETS, sort_order: -1_000_000 });
  await insert('categories', 'brooches', { name: BROOCHES, sort_order: -999_999 });
  await insert('weight_bands', 'light', { category_id: ids.anklets, label: '1-2 g', sort_order: 1 });
  await insert('weight_bands', 'made', { category_id: ids.anklets, label: '2-3 g', sort_order: 2 });
  await insert('weight_bands', 'heavy', { category_id: ids.anklets, label: '3-4 g', sort_order: 3 });
  // The third argument is the stock. Leaf (1) and Rope (5) count; Lotus has a stock of 0 and
  // Hidden is inactive, so neither does. That gives Anklets 2 items, the light band 1, the heavy
  // band 1 and the "made" band 0. Rope's stock of 5 still counts as one piece, since pieces are
  // counted, not units.
  await piece('A1', 'light', 1, { name: `Leaf ${u}` });
  await piece('A2', 'heavy', 5, { name: `Rope ${u}` });
  await piece('A3', 'light', 0, { name: `Lotus ${u}` });
  await piece('A4', 'light', 9, { name: `Hidden ${u}`, is_active: false });
}, 60_000);

const open = () =>
  openScreens(
    {
      categories: CategoriesScreen,
      'category/[id]': CategoryScreen,
      'band/[id]': BandScreen,
      index: Stand('Home'),
    },
    '/categories',
  );

it('counts pieces in stock only, and passes the name on to the bands and the joined title to a band', async () => {
  const app = open();
  expect(await button(`${BROOCHES}, 0 items`)).toBeTruthy();
  fireEvent.press(await button(`${ANKLETS}, 2 items`));

  await title(ANKLETS);
  expect(app.getPathname()).toBe(`/category/${ids.anklets}`);
  expect(await button('1-2 g, 1 item')).toBeTruthy();
  expect(await button('2-3 g, 0 items')).toBeTruthy();
  fireEvent.press(await button('3-4 g, 1 item'));

  await waitFor(() => expect(app.getPathname()).toBe(`/band/${ids.heavy}`));
  // `toEqual` checks the whole set of parameters, so an extra or missing one fails too. The title
  // is the category name and the band label joined by a space, and the band screen shows it as its
  // heading.
  expect(app.getSearchParams()).toEqual({ id: ids.heavy, title: `${ANKLETS} 3-4 g` });
  await title(`${ANKLETS} 3-4 g`);
  expect(await button(`Rope ${u}`)).toBeTruthy();
});

it('a failed read shows the load error with a plain cause, never the backend\'s words; "Try again" loads again', async () => {
  failing.add('rpc/categories_with_counts');
  open();
  expect(await screen.findByText('Couldn’t load categories')).toBeTruthy();
  expect(screen.getByText(SERVER_FAILED)).toBeTruthy();
  expect(screen.queryByText('categories is down')).toBeNull();
  expect(screen.queryByText('No categories yet.')).toBeNull();
  // The path must be cleared before the press, or the second read would fail like the first and
  // the tile would never come.
  failing.clear();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await button(`${ANKLETS}, 2 items`)).toBeTruthy();
  expect(screen.queryByText('Couldn’t load categories')).toBeNull();
});
