// The catalogue's browsing screens against the test backend, signed in as an approved shop, over a
// fixture of their own: categories, bands and groups sort first (negative sort_order) and pieces are
// the newest, so rows other suites add at the same time never push them out of view.
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { configure } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet, Text } from 'react-native';

import BandProducts from '@/app/band/[id]';
import Categories from '@/app/categories';
import Bands from '@/app/category/[id]';
import NewArrivals from '@/app/new-arrivals';
import OtherStock from '@/app/other-stock';
import { withInsets } from '@/testkit/insets';
import { Space } from '@/components/tokens';
import { makeShop, serviceClient, TEST_PASSWORD } from '@/testkit/auth';
import { CartProvider } from '@/lib/cart/CartProvider';
import { supabase } from '@/lib/backend/supabase';

// Backend answers can be slow while every suite runs at once.
configure({ asyncUtilTimeout: 5_000 });
// Jest's usual limit of 5 seconds is no longer than a single wait may now take, and a test here
// makes several waits in a row.
jest.setTimeout(20_000);

/**
 * Part of every name and item code below, so a query finds this run's rows and not those of
 * another run or suite.
 */
const u = globalThis.crypto.randomUUID().slice(0, 8);
/**
 * Database ids by fixture key, filled in by insert. They are empty until beforeAll has run, so a
 * test table, which is built earlier, must read them through a function.
 */
const ids: Record<string, string> = {};

const ANKLETS = `Anklets ${u}`;
const BROOCHES = `Brooches ${u}`;
const MATTE = `Matte ${u}`;
const SHINY = `Shiny ${u}`;
const COINS = `Coins ${u}`;
const BARS = `Bars ${u}`;

/**
 * Adds one row through the service client and keeps its id under key. A refused row throws with
 * the table's name, which stops the setup at the row at fault.
 */
async function insert(table: string, key: string, values: Record<string, unknown>) {
  const { data, error } = await serviceClient().from(table).insert(values).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  ids[key] = (data as { id: string }).id;
}

beforeAll(async () => {
  // An icon whose font is not loaded yet loads it by itself and renders again afterwards; loading
  // it here keeps that out of the tests.
  await Ionicons.loadFont();
  await insert('categories', 'anklets', { name: ANKLETS, sort_order: -1_000_000 });
  await insert('categories', 'brooches', { name: BROOCHES, sort_order: -999_999 });
  // The bands need the id of their category, and the pieces further down need those of the bands
  // and filters, so the order of these inserts matters. Brooches gets no band and so counts 0
  // items.
  await insert('weight_bands', 'light', { category_id: ids.anklets, label: '1-2 g', sort_order: 1 });
  await insert('weight_bands', 'made', { category_id: ids.anklets, label: '2-3 g', sort_order: 2 });
  await insert('weight_bands', 'heavy', { category_id: ids.anklets, label: '3-4 g', sort_order: 3 });
  await insert('filters', 'matte', { name: MATTE });
  await insert('filters', 'shiny', { name: SHINY });
  // Inserts a piece with common defaults; more is spread last, so it can override any of them, as
  // A2 and A4 do with created_at.
  const piece = (code: string, band: string, stock_qty: number, more: Record<string, unknown> = {}) =>
    insert('products', code, {
      item_code: `${u}-${code}`,
      weight_band_id: ids[band],
      stock_qty,
      gross_wt: 1.5,
      net_wt: '1.400',
      created_at: '2999-01-01T00:00:00Z',
      ...more,
    });
  // In stock and active are just A1 and A2, which gives Anklets its 2 items. A3, A5 and A6 have no
  // stock and are its 3 made-to-order pieces.
  await piece('A1', 'light', 1, { name: `Leaf ${u}`, filter_id: ids.matte });
  await piece('A2', 'heavy', 5, { name: `Rope ${u}`, created_at: '2999-02-01T00:00:00Z' });
  await piece('A3', 'light', 0, { name: `Lotus ${u}`, gross_wt: 2.25 });
  // Inactive, yet with stock and the latest date: it would head New Arrivals and add to the counts
  // if is_active were ignored.
  await piece('A4', 'light', 9, {
    name: `Hidden ${u}`,
    is_active: false,
    created_at: '2999-03-01T00:00:00Z',
  });
  // Has neither name nor filter, so its item code has to serve as its title.
  await piece('A5', 'made', 0);
  await piece('A6', 'made', 0, { name: `Twist ${u}`, filter_id: ids.shiny });
  await insert('other_stock_groups', 'coins', { name: COINS, sort_order: -1_000_000 });
  await insert('other_stock_groups', 'bars', { name: BARS, sort_order: -999_999 });
  // Coins gets one item and Bars none, for the open and the empty group.
  await insert('other_stock_items', 'coin', {
    group_id: ids.coins,
    name: `Lakshmi ${u}`,
    min_g: 2,
    max_g: 4.5,
  });

  const shop = await makeShop('approved');
  // Signs in the client that the screens themselves use, so their reads run as this shop and not
  // with the service client's rights.
  const { error } = await supabase.auth.signInWithPassword({ email: shop.email, password: TEST_PASSWORD });
  if (error) throw error;
}, 60_000);

afterAll(() => supabase.auth.signOut());

// Requests to the named tables fail with a backend error while set.
const failing = new Set<string>();
/**
 * Kept before the replacement below, which passes on to it whatever is not set to fail.
 */
const realFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  // For a table read the part after the prefix is the table's name. Other requests, such as
  // signing in, have no such part, so table is undefined and they go through.
  const table = url.pathname.split('/rest/v1/')[1];
  if (table && failing.has(table)) {
    // The body has the shape of a backend error, so its message reaches the screen and the tests
    // can look for "products is down".
    const body = JSON.stringify({ code: 'XX000', message: `${table} is down`, details: null, hint: null });
    return Promise.resolve(
      new Response(body, { status: 500, headers: { 'content-type': 'application/json' } }),
    );
  }
  return realFetch(input, init);
};
// Also runs after a test that failed halfway, so its broken tables do not carry over to the next
// one.
afterEach(() => failing.clear());

/**
 * Makes a bare screen for a route the tests only need to arrive at.
 */
const Stand = (text: string) =>
  function StandIn() {
    return <Text>{text}</Text>;
  };

function open(initialUrl: string) {
  const app = renderRouter(
    {
      categories: Categories,
      'category/[id]': Bands,
      'band/[id]': BandProducts,
      'new-arrivals': NewArrivals,
      'other-stock': OtherStock,
      index: Stand('Home'),
      'product/[id]': Stand('Product'),
    },
    { initialUrl, wrapper: CartProvider },
  );
  // renderRouter turns on fake timers; the backend's answers and the client's own timers need real ones.
  jest.useRealTimers();
  // Gives the caller the means to read the current path, parameters and route stack.
  return app;
}

/**
 * Waits for the button to appear, so it also serves to wait for a screen's first load. A string
 * must match the whole name; a pattern may match part of it.
 */
const button = (name: string | RegExp) => screen.findByRole('button', { name });
const title = (text: string) =>
  waitFor(() => expect(screen.getByRole('header', { name: text })).toBeTruthy());

describe('Categories and Bands', () => {
  // Follows one path through three screens: from the category to its bands, then to the pieces of
  // the 3-4 g band.
  it('count pieces in stock only, and pass the name on to the bands and the joined title to a band', async () => {
    const app = open('/categories');
    expect(await button(`${BROOCHES}, 0 items`)).toBeTruthy();
    fireEvent.press(await button(`${ANKLETS}, 2 items`));

    await title(ANKLETS);
    expect(app.getPathname()).toBe(`/category/${ids.anklets}`);
    expect(await button('1-2 g, 1 item')).toBeTruthy();
    // This band holds A5 and A6, neither of them in stock.
    expect(await button('2-3 g, 0 items')).toBeTruthy();
    fireEvent.press(await button('3-4 g, 1 item'));

    await waitFor(() => expect(app.getPathname()).toBe(`/band/${ids.heavy}`));
    // The band's title is made of the category's name and the band's label, and travels as a route
    // parameter.
    expect(app.getSearchParams()).toEqual({ id: ids.heavy, title: `${ANKLETS} 3-4 g` });
    await title(`${ANKLETS} 3-4 g`);
    expect(await button(`Rope ${u}`)).toBeTruthy();
  });

  it.each([
    { name: 'without a name, the title comes from the backend', id: () => ids.anklets, heading: ANKLETS },
    {
      name: 'for an unknown category, the title empties',
      // A well-formed id that matches no category, so the read succeeds and finds nothing.
      id: () => globalThis.crypto.randomUUID(),
      heading: null,
    },
  ])('$name', async ({ id, heading }) => {
    // The name in the address shows at once, then gives way to the backend's answer: the
    // category's real name, or no title at all if there is no such category.
    open(`/category/${id()}?name=Old%20name`);
    expect(screen.getByRole('header', { name: 'Old name' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Old name' })).toBeNull());
    if (heading) {
      await title(heading);
      expect(await button('1-2 g, 1 item')).toBeTruthy();
    } else {
      expect(await screen.findByText('No weight ranges in this category yet.')).toBeTruthy();
      // With no title left there is no header element either, not merely an empty one.
      expect(screen.queryByRole('header')).toBeNull();
    }
  });

  it('a failed read shows the load error with its message; "Try again" loads again', async () => {
    failing.add('categories');
    open('/categories');
    expect(await screen.findByText('Couldn’t load categories')).toBeTruthy();
    expect(screen.getByText('categories is down')).toBeTruthy();
    // Must come before the press, or the second load would fail like the first.
    failing.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await button(`${ANKLETS}, 2 items`)).toBeTruthy();
    expect(screen.queryByText('Couldn’t load categories')).toBeNull();
  });
});

describe('BandProducts', () => {
  // Lotus is out of stock, so it is missing from the plain list and turns up only through the
  // search.
  it('shows pieces in stock until two characters are typed; closing the search clears it', async () => {
    open(`/band/${ids.light}?title=Anklets%201-2%20g`);
    expect(await button(`Leaf ${u}, only 1 left`)).toBeTruthy();
    expect(screen.getByText('1 Product')).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Lotus ${u}, made to order` })).toBeNull();
    await title(`${ANKLETS} 1-2 g`);

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByPlaceholderText('Search code, name or weight');
    // One character is too short to search, so the list stays as it was.
    fireEvent.changeText(field, 'l');
    expect(screen.queryByRole('button', { name: `Lotus ${u}, made to order` })).toBeNull();
    fireEvent.changeText(field, 'lo');
    // Checked without waiting: the search must show its result as soon as the text changes. "lo"
    // is in Lotus but not in Leaf.
    expect(screen.getByRole('button', { name: `Lotus ${u}, made to order` })).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Leaf ${u}, only 1 left` })).toBeNull();
    // A weight can be typed with three decimals: 2.250 finds the piece whose gross weight is 2.25.
    fireEvent.changeText(field, '2.250');
    expect(screen.getByRole('button', { name: `Lotus ${u}, made to order` })).toBeTruthy();

    // The same button opens and closes the search. Closing it brings back the pieces in stock, and
    // the field is empty when opened again.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(screen.queryByPlaceholderText('Search code, name or weight')).toBeNull();
    expect(screen.getByRole('button', { name: `Leaf ${u}, only 1 left` })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByPlaceholderText('Search code, name or weight').props.value).toBe('');
  });

  it('filters apply at once behind the sheet; a filter no piece carries gives "No items match."', async () => {
    open(`/band/${ids.light}`);
    await button(`Leaf ${u}, only 1 left`);
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    // The one piece with this filter, A6, is in another band, so nothing is left here.
    fireEvent.press(await screen.findByRole('checkbox', { name: SHINY }));
    expect(screen.getByText('No items match.')).toBeTruthy();
    expect(screen.getByText('0 Products')).toBeTruthy();
    // Ticking a second filter widens the list: Leaf carries Matte and not Shiny, yet shows with
    // both ticked. A piece needs one of the chosen filters, not all of them.
    fireEvent.press(screen.getByRole('checkbox', { name: MATTE }));
    expect(screen.getByRole('button', { name: `Leaf ${u}, only 1 left` })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apply 2 filters' }));
    expect(screen.getByText('Filters (2)')).toBeTruthy();
    expect(screen.getByText('1 Product')).toBeTruthy();
  });

  // Both pieces of this band, A5 and A6, have no stock, so its plain list is empty.
  it('a band all made to order offers a search of the range and the other stock', async () => {
    const app = open(`/band/${ids.made}`);
    expect(await screen.findByText('Everything in this range is made to order right now.')).toBeTruthy();
    expect(screen.getByText('0 Products')).toBeTruthy();

    // A filter hides the made-to-order text, as it narrows the list.
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    // A6 carries this filter but has no stock, and filtering alone does not bring in made-to-order
    // pieces.
    fireEvent.press(await screen.findByRole('checkbox', { name: SHINY }));
    expect(screen.getByText('No items match.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear all' }));
    fireEvent.press(screen.getByRole('button', { name: 'Show all items' }));

    fireEvent.press(screen.getByRole('button', { name: 'Search this range' }));
    // A search does bring them in: "tw" finds Twist.
    fireEvent.changeText(screen.getByPlaceholderText('Search code, name or weight'), 'tw');
    expect(screen.getByRole('button', { name: `Twist ${u}, made to order` })).toBeTruthy();
    expect(screen.getByText('1 Product')).toBeTruthy();
    // Emptying the field ends the search, so the made-to-order text and its buttons are back for
    // the next press.
    fireEvent.changeText(screen.getByPlaceholderText('Search code, name or weight'), '');

    fireEvent.press(screen.getByRole('button', { name: 'See Other Stock' }));
    await waitFor(() => expect(app.getPathname()).toBe('/other-stock'));
    // The band must be replaced by Other Stock, not left beneath it in the stack.
    expect(app.getRouterState()?.routes.map((r) => r.name)).not.toContain('band/[id]');
  });

  it('a failed product read shows the load error and keeps the action bar; a failed filter read leaves none', async () => {
    // A failed filter read is no load error: the pieces still show, and the sheet says there are
    // no filters.
    failing.add('filters');
    open(`/band/${ids.light}`);
    expect(await button(`Leaf ${u}, only 1 left`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    expect(await screen.findByText('No filters set up yet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show all items' }));

    failing.add('products');
    // Calls the list's refresh handler as a pull would, now with the products failing too.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText('Couldn’t load products')).toBeTruthy();
    expect(screen.getByText('products is down')).toBeTruthy();
    // The count line is gone. The pattern has a capital P, so it does not match the error's own
    // "products".
    expect(screen.queryByText(/Products?$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Sort By' })).toBeTruthy();
  });

  it('sorts by weight, and keeps the sort through a reload', async () => {
    open(`/band/${ids.light}`);
    await button(`Leaf ${u}, only 1 left`);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // Each item code starts with this text, so the search finds both active pieces of the band, in
    // stock or not, which gives two cards to sort.
    fireEvent.changeText(screen.getByPlaceholderText('Search code, name or weight'), u);
    // The label's ending tells the cards from the screen's other buttons. It is a function so that
    // each check reads the order anew.
    const cards = () =>
      screen.getAllByRole('button', { name: /made to order|left$/ }).map((c) => c.props.accessibilityLabel);
    expect(cards()).toEqual([`Leaf ${u}, only 1 left`, `Lotus ${u}, made to order`]);

    fireEvent.press(screen.getByRole('button', { name: 'Sort By' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Weight: High to Low' }));
    // Net weights are equal at 1.400, so gross decides: 2.25 for Lotus against 1.5 for Leaf.
    expect(cards()).toEqual([`Lotus ${u}, made to order`, `Leaf ${u}, only 1 left`]);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // The reload keeps the search as well, or Lotus would have dropped out.
    expect(cards()).toEqual([`Lotus ${u}, made to order`, `Leaf ${u}, only 1 left`]);
  });
});

// Here a failed read gives the same text as an empty list, not the load error of the other
// screens.
it('NewArrivals lists the newest active pieces in stock; a failed read reads as none', async () => {
  open('/new-arrivals');
  await title('New Arrivals');
  const rope = await button(`Rope ${u}`);
  expect(rope).toBeTruthy();
  expect(screen.getByRole('button', { name: `Leaf ${u}` })).toBeTruthy();
  expect(screen.queryByRole('button', { name: `Hidden ${u}` })).toBeNull();
  expect(screen.queryByRole('button', { name: `Lotus ${u}` })).toBeNull();
  const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // Compares places instead of the whole list, as other buttons and pieces may be on the screen.
  // Rope is dated a month after Leaf.
  expect(names.indexOf(`Rope ${u}`)).toBeLessThan(names.indexOf(`Leaf ${u}`));
  expect(screen.getByText(MATTE)).toBeTruthy();

  failing.add('products');
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  expect(await screen.findByText('Nothing new just yet.')).toBeTruthy();
  failing.clear();
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  expect(await button(`Rope ${u}`)).toBeTruthy();
});

it('NewArrivals ends its grid Space xl clear of the bottom inset', async () => {
  // Renders the router itself instead of calling open, because the screen has to be wrapped in the
  // made-up inset of 34.
  const Insets = withInsets({ bottom: 34 });
  renderRouter(
    {
      'new-arrivals': () => (
        <Insets>
          <NewArrivals />
        </Insets>
      ),
    },
    { initialUrl: '/new-arrivals', wrapper: CartProvider },
  );
  // Needed here for the same reason as in open.
  jest.useRealTimers();
  await button(`Rope ${u}`);
  const grid = screen.UNSAFE_getByType(FlatList);
  // The list gets its content style as an array, so it is flattened to read the padding that
  // applies in the end.
  expect(StyleSheet.flatten(grid.props.contentContainerStyle).paddingBottom).toBe(Space.xl + 34);
});

describe('OtherStock', () => {
  // Coins has the lowest sort_order, which makes it the first group and the one that opens by
  // itself.
  it('opens the first weight-range group once; a closed group stays closed through a refresh', async () => {
    open('/other-stock');
    const coins = await button(`${COINS}, 1 item`);
    expect(coins).toBeExpanded();
    expect(screen.getByText(`Lakshmi ${u}`)).toBeTruthy();
    // The range is stored as 2 and 4.5 and shown with three decimals.
    expect(screen.getByText('2.000 – 4.500')).toBeTruthy();

    fireEvent.press(coins);
    expect(screen.queryByText(`Lakshmi ${u}`)).toBeNull();
    // Opens an empty group as well, so the refresh is checked against one group closed by hand and
    // one opened by hand.
    fireEvent.press(screen.getByRole('button', { name: `${BARS}, 0 items` }));
    expect(screen.getByText('No items in this group.')).toBeTruthy();

    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // If the refresh opened the first group again, the item would be back.
    expect(screen.queryByText(`Lakshmi ${u}`)).toBeNull();
    expect(screen.getByText('No items in this group.')).toBeTruthy();
  });

  it('lists a category’s made-to-order pieces when its group is opened', async () => {
    const app = open('/other-stock');
    // The three are A3, A5 and A6, the pieces without stock, from two different bands of the
    // category.
    const group = await button(`${ANKLETS}, 3 items`);
    expect(group).toBeCollapsed();
    // The heading is drawn in capitals while the button's label keeps the name as stored, hence
    // the two spellings.
    expect(screen.getByText(ANKLETS.toUpperCase())).toBeTruthy();
    expect(screen.queryByText(`${u}-A5 · Gross 1.50 g · Net 1.40 g`)).toBeNull();
    fireEvent.press(group);

    // Titled by filter, then name, then code; the code is not said twice.
    const pieces = screen.getAllByRole('button', { name: /made to order, gross/ });
    // Lotus has a name and no filter, so its name leads. A5 has neither, so its code stands once.
    // A6 is named Twist but carries Shiny, and the filter wins.
    expect(pieces.map((p) => p.props.accessibilityLabel)).toEqual([
      `Lotus ${u}, ${u}-A3, made to order, gross 2.25 grams, net 1.40 grams`,
      `${u}-A5, made to order, gross 1.50 grams, net 1.40 grams`,
      `${SHINY}, ${u}-A6, made to order, gross 1.50 grams, net 1.40 grams`,
    ]);
    expect(screen.getByText(`${u}-A5 · Gross 1.50 g · Net 1.40 g`)).toBeTruthy();
    // The third piece is A6, whose id the path must then carry.
    fireEvent.press(pieces[2]);
    await waitFor(() => expect(app.getPathname()).toBe(`/product/${ids.A6}`));
  });

  // The screen needs both reads: when either fails, neither section shows, even though the other
  // table was read.
  it.each(['other_stock_groups', 'products'])(
    'a failure of %s shows the load error and neither section',
    async (table) => {
      failing.add(table);
      open('/other-stock');
      expect(await screen.findByText('Couldn’t load other stock')).toBeTruthy();
      expect(screen.getByText(`${table} is down`)).toBeTruthy();
      expect(screen.queryByText('Made to order')).toBeNull();
      expect(screen.queryByText('Sold by weight range')).toBeNull();
    },
  );
});
