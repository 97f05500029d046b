// The weight-band screen of a category against the test backend.
import { screen, waitFor } from 'expo-router/testing-library';

import CategoryScreen from '@/app/category/[id]';

import { button, catalogueRows, catalogueSuite, openScreens, title } from '@/testkit/catalogueScreens';

// Called for its set-up alone; no read is made to fail here.
catalogueSuite();
const { u, ids, insert, piece } = catalogueRows();
const ANKLETS = `Anklets ${u}`;

// One band with one piece in stock, which is where "1-2 g, 1 item" below comes from.
beforeAll(async () => {
  await insert('categories', 'anklets', { name: ANKLETS });
  await insert('weight_bands', 'light', { category_id: ids.anklets, label: '1-2 g', sort_order: 1 });
  await piece('A1', 'light', 1, { name: `Leaf ${u}` });
}, 60_000);

// `id` is a function because this table is built while the file loads, before beforeAll has filled
// `ids`; a plain `ids.anklets` would still be undefined here.
it.each([
  { name: 'without a name, the title comes from the backend', id: () => ids.anklets, heading: ANKLETS },
  {
    name: 'for an unknown category, the title empties',
    // A fresh random UUID is well formed but matches no category, so the read finds no row.
    id: () => globalThis.crypto.randomUUID(),
    heading: null,
  },
])('$name', async ({ id, heading }) => {
  // The address carries an outdated name, which the screen shows at once as its header;
  // "Old%20name" is decoded to "Old name". The backend's answer then has to replace it, with
  // ANKLETS or with nothing.
  openScreens({ 'category/[id]': CategoryScreen }, `/category/${id()}?name=Old%20name`);
  expect(screen.getByRole('header', { name: 'Old name' })).toBeTruthy();
  await waitFor(() => expect(screen.queryByRole('header', { name: 'Old name' })).toBeNull());
  if (heading) {
    await title(heading);
    expect(await button('1-2 g, 1 item')).toBeTruthy();
  } else {
    // The empty text is awaited first, so the missing header is checked on a screen that has
    // finished loading.
    expect(await screen.findByText('No weight ranges in this category yet.')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
  }
});
