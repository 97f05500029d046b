// The band screen against the test backend: a band with a piece in stock and a made-to-order one,
// and a band all made to order.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import BandScreen from '@/app/band/[id]';
import { SERVER_FAILED } from '@/core/messages';
import { clockTime } from '@/core/stockTime';

import { button, catalogueRows, catalogueSuite, openScreens, Stand, title } from '@/testkit/catalogueScreens';
import { steppedClock } from '@/testkit/clock';

/**
 * Adding a table's name makes the reads of that table fail. The tests take no name out again
 * themselves, so they rely on the suite to empty the set between them.
 */
const { failing } = catalogueSuite();
/**
 * The suffix u goes into the names, which keeps these rows apart from others in the same backend.
 * ids gives the id of a row by the short key it was inserted under, so a row must be inserted
 * before another refers to it.
 */
const { u, ids, insert, piece } = catalogueRows();
const ANKLETS = `Anklets ${u}`;
const MATTE = `Matte ${u}`;
const SHINY = `Shiny ${u}`;

beforeAll(async () => {
  await insert('categories', 'anklets', { name: ANKLETS });
  await insert('weight_bands', 'light', { category_id: ids.anklets, label: '1-2 g', sort_order: 1 });
  await insert('weight_bands', 'made', { category_id: ids.anklets, label: '2-3 g', sort_order: 2 });
  await insert('filters', 'matte', { name: MATTE });
  await insert('filters', 'shiny', { name: SHINY });
  await piece('A1', 'light', 1, { name: `Leaf ${u}`, filter_id: ids.matte });
  // Out of stock and heavier than its band's label says. The weight search and the weight sort
  // both lean on the 2.25.
  await piece('A3', 'light', 0, { name: `Lotus ${u}`, gross_wt: 2.25 });
  await piece('A5', 'made', 0);
  // The only piece with the shiny filter, and it is in the other band, so ticking that filter in
  // the light band matches nothing.
  await piece('A6', 'made', 0, { name: `Twist ${u}`, filter_id: ids.shiny });
}, 60_000);

const open = (url: string) =>
  openScreens({ 'band/[id]': BandScreen, 'other-stock': Stand('Other stock') }, url);

it('shows pieces in stock until two characters are typed; closing the search clears it', async () => {
  open(`/band/${ids.light}?title=Anklets%201-2%20g`);
  expect(await button(`Leaf ${u}, only 1 left`)).toBeTruthy();
  expect(screen.getByText('1 Product')).toBeTruthy();
  expect(screen.queryByRole('button', { name: `Lotus ${u}, made to order` })).toBeNull();
  // The address carries the title without the suffix; the heading with it can only come from the
  // category and band that were read.
  await title(`${ANKLETS} 1-2 g`);

  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  const field = screen.getByPlaceholderText('Search code, name or weight');
  // "l" begins both Leaf and Lotus, so a search that started at one character would already show
  // the made-to-order piece.
  fireEvent.changeText(field, 'l');
  expect(screen.queryByRole('button', { name: `Lotus ${u}, made to order` })).toBeNull();
  // From two characters on the search covers the whole band, stock or not: "lo" brings in Lotus
  // and drops Leaf.
  fireEvent.changeText(field, 'lo');
  expect(screen.getByRole('button', { name: `Lotus ${u}, made to order` })).toBeTruthy();
  expect(screen.queryByRole('button', { name: `Leaf ${u}, only 1 left` })).toBeNull();
  // The weight is stored as 2.25 and found as 2.250, the three-decimal form.
  fireEvent.changeText(field, '2.250');
  expect(screen.getByRole('button', { name: `Lotus ${u}, made to order` })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  expect(screen.queryByPlaceholderText('Search code, name or weight')).toBeNull();
  expect(screen.getByRole('button', { name: `Leaf ${u}, only 1 left` })).toBeTruthy();
  // Opened a second time only to see that the text went with the closing and was not merely
  // hidden.
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  expect(screen.getByPlaceholderText('Search code, name or weight').props.value).toBe('');
});

it("shows each piece's filter by name, and a search finds a piece by it", async () => {
  open(`/band/${ids.light}`);
  await button(`Leaf ${u}, only 1 left`);
  expect(screen.getByText(MATTE)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  fireEvent.changeText(screen.getByPlaceholderText('Search code, name or weight'), MATTE.toLowerCase());
  expect(screen.getByRole('button', { name: `Leaf ${u}, only 1 left` })).toBeTruthy();
  expect(screen.getByText('1 Product')).toBeTruthy();
  // The filter exists, but no piece of this band has it, so its name finds nothing here.
  fireEvent.changeText(screen.getByPlaceholderText('Search code, name or weight'), SHINY.toLowerCase());
  expect(screen.getByText('No items match.')).toBeTruthy();
});

it('filters apply at once behind the sheet; a filter no piece carries gives "No items match."', async () => {
  open(`/band/${ids.light}`);
  await button(`Leaf ${u}, only 1 left`);
  fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
  fireEvent.press(await screen.findByRole('checkbox', { name: SHINY }));
  expect(screen.getByText('No items match.')).toBeTruthy();
  expect(screen.getByText('0 Products')).toBeTruthy();
  // With both ticked, a piece needs only one of them: Leaf is matte, not shiny, and comes back.
  fireEvent.press(screen.getByRole('checkbox', { name: MATTE }));
  expect(screen.getByRole('button', { name: `Leaf ${u}, only 1 left` })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Apply 2 filters' }));
  // The bar counts the ticked filters, two, while the product count beside it stays at the one
  // piece that matches.
  expect(screen.getByText('Filters (2)')).toBeTruthy();
  expect(screen.getByText('1 Product')).toBeTruthy();
});

it('a band all made to order offers a search of the range and the other stock', async () => {
  const app = open(`/band/${ids.made}`);
  expect(await screen.findByText('Everything in this range is made to order right now.')).toBeTruthy();
  expect(screen.getByText('0 Products')).toBeTruthy();

  // A filter hides the made-to-order text, as it narrows the list.
  fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
  fireEvent.press(await screen.findByRole('checkbox', { name: SHINY }));
  expect(screen.getByText('No items match.')).toBeTruthy();
  // The filters have to be off again before the button for searching the range can be expected
  // back, since a filter hides that text.
  fireEvent.press(screen.getByRole('button', { name: 'Clear all' }));
  fireEvent.press(screen.getByRole('button', { name: 'Show all items' }));

  fireEvent.press(screen.getByRole('button', { name: 'Search this range' }));
  // "tw" matches Twist but not the band's other piece, so the count is 1 although both are made to
  // order.
  fireEvent.changeText(screen.getByPlaceholderText('Search code, name or weight'), 'tw');
  expect(screen.getByRole('button', { name: `Twist ${u}, made to order` })).toBeTruthy();
  expect(screen.getByText('1 Product')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Search code, name or weight'), '');

  fireEvent.press(screen.getByRole('button', { name: 'See Other Stock' }));
  await waitFor(() => expect(app.getPathname()).toBe('/other-stock'));
  // The app's one stack sits inside the root route.
  const stack = app.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name);
  expect(stack).toContain('other-stock');
  // The other stock takes the band's place in the stack, so going back from there does not return
  // to the empty band.
  expect(stack).not.toContain('band/[id]');
});

it('a failed first read shows the load error in plain words and keeps the action bar', async () => {
  // Set before the screen opens, so the very first read fails and there are no earlier pieces to
  // fall back on.
  failing.add('products');
  open(`/band/${ids.light}`);
  expect(await screen.findByText('Couldn’t load products')).toBeTruthy();
  expect(screen.getByText(SERVER_FAILED)).toBeTruthy();
  expect(screen.queryByText('products is down')).toBeNull();
  // No count may show, not even "0 Products", which would read as an empty band. The pattern is
  // case-sensitive, so the error's own "products" does not match it.
  expect(screen.queryByText(/Products?$/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Sort By' })).toBeTruthy();
});

it('a failed refresh keeps the pieces with the time they were read; a failed filter read says so', async () => {
  failing.add('filters');
  open(`/band/${ids.light}`);
  expect(await button(`Leaf ${u}, only 1 left`)).toBeTruthy();
  // Without the filter list the pieces show without their filters' names.
  expect(screen.queryByText(MATTE)).toBeNull();
  // Kept from the first read, because the failed refresh below must still give this time and not
  // that of the attempt.
  const readAt = screen.getByText(/^Stock as of /).props.children as string;
  fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
  expect(await screen.findByText('Couldn’t load the filters. Pull the list to try again.')).toBeTruthy();
  expect(screen.queryByText('No filters set up yet.')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Show all items' }));

  // Added only now, after the pieces were read, so that it is the refresh that fails.
  failing.add('products');
  // There is no pull gesture in the test renderer, so the list's refresh control gets the event
  // directly.
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  expect(
    await screen.findByText(`Couldn't refresh · stock as of ${readAt.replace('Stock as of ', '')}`),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: `Leaf ${u}, only 1 left` })).toBeTruthy();
  expect(screen.getByText('1 Product')).toBeTruthy();
  // Said once: the bar stands in for the stock time.
  expect(screen.queryByText(/^Stock as of /)).toBeNull();
  expect(screen.queryByText('Couldn’t load products')).toBeNull();
});

it('sorts by weight, and keeps the sort through a reload', async () => {
  open(`/band/${ids.light}`);
  await button(`Leaf ${u}, only 1 left`);
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  // The suffix is in both names, so searching for it lists the made-to-order piece too and gives
  // the sort two cards to order.
  fireEvent.changeText(screen.getByPlaceholderText('Search code, name or weight'), u);
  // Looks the cards up anew on each call, in screen order, and picks them by the stock wording at
  // the end of their labels.
  const cards = () =>
    screen.getAllByRole('button', { name: /made to order|left$/ }).map((c) => c.props.accessibilityLabel);
  expect(cards()).toEqual([`Leaf ${u}, only 1 left`, `Lotus ${u}, made to order`]);

  fireEvent.press(screen.getByRole('button', { name: 'Sort By' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'Weight: High to Low' }));
  expect(cards()).toEqual([`Lotus ${u}, made to order`, `Leaf ${u}, only 1 left`]);
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  // The order is compared only once the refresh is over, so it is the reloaded list that has to be
  // sorted.
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(cards()).toEqual([`Lotus ${u}, made to order`, `Leaf ${u}, only 1 left`]);
});

it('says when the stock shown was read, and a pull renews it', async () => {
  open(`/band/${ids.light}`);
  const clock = steppedClock();
  try {
    const readAt = clock.now();
    await button(`Leaf ${u}, only 1 left`);
    expect(screen.getByText(`Stock as of ${clockTime(readAt)}`)).toBeTruthy();

    // The time is shown to the minute; seven minutes on, the old and the new text cannot be the
    // same.
    clock.forward(7 * 60_000);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText(`Stock as of ${clockTime(clock.now())}`)).toBeTruthy();
    expect(screen.queryByText(`Stock as of ${clockTime(readAt)}`)).toBeNull();
  } finally {
    // Put back even when an expectation fails, or the moved clock would carry over into what runs
    // next.
    clock.restore();
  }
});
