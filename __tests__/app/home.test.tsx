// The home screen against the test backend. Its categories sort first and its pieces are the newest
// (created far ahead), so rows other suites add at the same time never push them out of the strips.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import HomeScreen from '@/app/index';

import { arrivalsRange } from '@/testkit/arrivals';
import type { Row } from '@/supabase/database';
import { serviceClient } from '@/testkit/backend';
import { button, catalogueRows, catalogueSuite, openScreens, Stand } from '@/testkit/catalogueScreens';

const { failing } = catalogueSuite();
/**
 * Kept whole as well as taken apart, because `arrivalsRange` needs the full object to add its rows
 * under the same suffix and ids.
 */
const rows = catalogueRows();
const { u, ids, insert, piece } = rows;
const ANKLETS = `Anklets ${u}`;
const BROOCHES = `Brooches ${u}`;
const MATTE = `Matte ${u}`;

// While set, the backend answers the products read with no rows, as for a catalogue with nothing in
// stock: the shared backend always holds other suites' pieces.
let noStock = false;
/**
 * Taken when the module loads, before any hook runs, so the last hook can put back the fetch the
 * file started with.
 */
const realFetch = globalThis.fetch;
beforeAll(() => {
  // Read inside the hook, not at load, so a wrapper that an earlier hook has put in place stays in
  // the chain and goes on answering the other requests.
  const suiteFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    // `fetch` takes a string, a URL or a Request. A Request turned into a string would read
    // "[object Request]", so its `url` is used instead.
    const url = String(input instanceof Request ? input.url : input);
    // The flag is looked at on each call, so a test can set it after the hook has run. Only the
    // products path is answered here; the category counts come by another path and still say 3
    // items.
    if (noStock && url.includes('/rest/v1/products')) {
      return Promise.resolve(
        new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }),
      );
    }
    return suiteFetch(input, init);
  };
});
afterEach(() => {
  noStock = false;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

beforeAll(async () => {
  await insert('categories', 'anklets', { name: ANKLETS, sort_order: -1_000_000 });
  await insert('categories', 'brooches', { name: BROOCHES, sort_order: -999_999 });
  // Has to run before the next line, which puts its piece into the `light` band made here. By date
  // the order is Leaf (3 January), Rope (2 January), A3 (1 January). A3 has no name, so it can
  // only be shown by its code.
  await arrivalsRange(rows, MATTE, { leaf: '3100-01-03T00:00:00Z', rope: '3100-01-02T00:00:00Z' });
  await piece('A3', 'light', 2, { name: null, created_at: '3100-01-01T00:00:00Z' });
}, 60_000);

const open = () =>
  openScreens(
    {
      index: HomeScreen,
      'new-arrivals': Stand('New arrivals screen'),
      categories: Stand('Categories screen'),
      'category/[id]': Stand('Category screen'),
      'product/[id]': Stand('Product screen'),
    },
    '/',
  );

/**
 * `getByTestId` throws while the strip is not on the screen, so a caller that may be early wraps
 * this in `waitFor`.
 */
const strip = (testID: string) => within(screen.getByTestId(testID));
const head = (title: string) => screen.findByRole('button', { name: title });

it('shows the newest pieces by their design, else name, else code, and the categories with counts', async () => {
  open();
  expect(await button(`${ANKLETS}, 3 items`)).toBeTruthy();
  expect(screen.getByRole('button', { name: `${BROOCHES}, 0 items` })).toBeTruthy();
  const arrivals = await waitFor(() => strip('arrivals-strip'));
  const names = arrivals.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // Each entry covers one step of the label: Leaf goes by its design, Rope by its name, and the
  // nameless A3 by its code. Only the first three are compared, since pieces of other suites may
  // follow.
  expect(names.slice(0, 3)).toEqual([MATTE, `Rope ${u}`, `${u}-A3`]);
  expect(names.length).toBeLessThanOrEqual(10);
});

// One case is a successful answer with no rows, the other a failed read; the section must stay
// away in both. `cut` runs inside the test, before the screen opens, so that the first read is
// already affected.
it.each([
  { name: 'no product in stock', cut: () => (noStock = true) },
  { name: 'a failed read of new pieces', cut: () => failing.add('products') },
])('with $name there is no "New Arrivals" section', async ({ cut }) => {
  cut();
  open();
  expect(await button(`${ANKLETS}, 3 items`)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Browse Catalogue' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'New Arrivals' })).toBeNull();
  expect(screen.queryByTestId('arrivals-strip')).toBeNull();
});

it('a first category load that fails says so, never an empty strip; "Try again" reads it', async () => {
  failing.add('rpc/categories_with_counts');
  open();
  expect(await screen.findByText('Couldn’t load the catalogue')).toBeTruthy();
  expect(screen.queryByText('Browse Catalogue')).toBeNull();
  failing.clear();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await head('Browse Catalogue')).toBeTruthy();
  expect(strip('categories-strip').getAllByRole('button').length).toBeGreaterThan(0);
});

it('a refresh while offline keeps both strips and stops the spinner', async () => {
  open();
  expect(await button(`${ANKLETS}, 3 items`)).toBeTruthy();
  // The two strips load apart: the new pieces may come after the categories.
  expect(await button(MATTE)).toBeTruthy();

  // The reads are cut only after both strips are filled, so it is the refresh that fails and not
  // the first load.
  failing.add('rpc/categories_with_counts');
  failing.add('products');
  failing.add('announcements');
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // The spinner is off to begin with, so waiting only for false would pass at once, before the
  // refresh had begun. Seeing true first proves that it started and then ended.
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true));
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(screen.getByRole('button', { name: `${ANKLETS}, 3 items` })).toBeTruthy();
  expect(screen.getByRole('button', { name: MATTE })).toBeTruthy();
});

it.each([
  {
    name: 'New Arrivals opens the new pieces on top',
    press: 'New Arrivals',
    path: '/new-arrivals',
    shows: 'New arrivals screen',
    back: true,
  },
  {
    name: 'Browse Catalogue replaces home with the categories',
    press: 'Browse Catalogue',
    path: '/categories',
    shows: 'Categories screen',
    back: false,
  },
])('$name', async ({ press, path, shows, back }) => {
  const app = open();
  fireEvent.press(await head(press));
  expect(await screen.findByText(shows)).toBeTruthy();
  expect(app.getPathname()).toBe(path);
  // Tells a push from a replace: after a push home lies beneath and going back is possible, after
  // a replace nothing is left to go back to.
  expect(router.canGoBack()).toBe(back);
});

it('a category opens its bands with its name, a piece its page', async () => {
  const app = open();
  fireEvent.press(await button(`${ANKLETS}, 3 items`));
  expect(await screen.findByText('Category screen')).toBeTruthy();
  expect(app.getSearchParams()).toEqual({ id: ids.anklets, name: ANKLETS });
  // Returns to home so that the same open app can be used for the second half, the press on a
  // piece.
  act(() => router.back());
  fireEvent.press(await button(`Rope ${u}`));
  await waitFor(() => expect(app.getPathname()).toBe(`/product/${ids.A2}`));
});

describe('announcements', () => {
  // The newest of their kinds, so the ticker and the popup are this suite's; gone again after.
  const made: string[] = [];
  // `row` is spread last, so a test can override any of the defaults. The id is noted once the
  // insert has succeeded, and the clean-up deletes by those ids alone, leaving other suites'
  // announcements untouched.
  const announce = async (row: Pick<Row<'announcements'>, 'kind'> & Partial<Row<'announcements'>>) => {
    const { data, error } = await serviceClient()
      .from('announcements')
      .insert({ active: true, sort_order: 0, created_at: '3100-01-01T00:00:00Z', ...row })
      .select('id')
      .single();
    if (error) throw error;
    made.push(data.id);
    return data.id as string;
  };
  // Inside act: the open screen's own reads (the banner's) may land meanwhile.
  const change = (id: string, values: Partial<Row<'announcements'>>) =>
    act(async () => {
      const { error } = await serviceClient().from('announcements').update(values).eq('id', id);
      if (error) throw error;
    });
  afterAll(async () => {
    await serviceClient().from('announcements').delete().in('id', made);
  });

  it('a pull reads the ticker again but keeps the popup as the screen found it', async () => {
    const ticker = await announce({ kind: 'ticker', body: `Ticker ${u}` });
    const popup = await announce({ kind: 'popup', title: `Notice ${u}`, body: 'Read me.' });
    open();
    expect(await screen.findByLabelText(`Ticker ${u}`)).toBeTruthy();
    expect(await screen.findByText(`Notice ${u}`)).toBeTruthy();

    // Both rows change on the backend before the pull: the ticker gets a new text and the popup is
    // switched off. A refresh that applied both would take the popup away.
    await change(ticker, { body: `Ticker two ${u}` });
    await change(popup, { active: false });
    await button(`${ANKLETS}, 3 items`);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The new ticker text proves that the pull has read the announcements again, so the popup
    // still standing below is not just the result of a read that never happened.
    expect(await screen.findByLabelText(`Ticker two ${u}`)).toBeTruthy();
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(screen.getByText(`Notice ${u}`)).toBeTruthy();

    // The popup outlives the refresh but must still close when it is dismissed.
    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    await waitFor(() => expect(screen.queryByText(`Notice ${u}`)).toBeNull());
  });
});
