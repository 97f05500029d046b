// Finding a piece by its item code from the home screen, against the test backend.
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import HomeScreen from '@/app/index';
import { CODE_SEARCH_LABEL } from '@/core/codeSearch';

import { catalogueRows, catalogueSuite, openScreens, Stand } from '@/testkit/catalogueScreens';

catalogueSuite();
const { u, ids, insert, piece } = catalogueRows();
/**
 * Queries are typed in upper or lower case, while results are compared with `u` as it is in the
 * stored codes.
 */
const U = u.toUpperCase();

// The search procedure's calls, by query; while `held` has a query, its answer waits for `release`.
const searched: string[] = [];
/**
 * `held` has the promise an answer waits for and `release` the function that resolves it, both
 * under the exact query text sent.
 */
const held = new Map<string, Promise<void>>();
const release = new Map<string, () => void>();
// Wraps the fetch in place when the hook runs and passes anything but the search procedure
// straight through. A search is recorded before it is sent. Its request goes out at once and only
// the reply is kept back, so a held query has been answered by the backend but not yet delivered.
// For a query that isn't held, awaiting undefined lets the reply through.
beforeAll(() => {
  const suiteFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.includes('/rest/v1/rpc/search_products')) return suiteFetch(input, init);
    const query = (JSON.parse(String(init?.body)) as { p_query: string }).p_query;
    searched.push(query);
    const reply = await suiteFetch(input, init);
    await held.get(query);
    return reply;
  };
});
// Held answers are released before the maps are cleared; otherwise a test that failed halfway
// would leave a request waiting for ever.
afterEach(() => {
  searched.length = 0;
  release.forEach((open) => open());
  held.clear();
  release.clear();
});

/**
 * A Promise runs its function at once, so `release` has its entry by the time this returns. Call
 * it before typing the query, or the answer may pass unheld.
 */
function hold(query: string) {
  held.set(query, new Promise<void>((resolve) => release.set(query, resolve)));
}

// The two RG codes share a start and differ in spacing and stock; the 25 BN codes exceed what one
// answer shows. padStart makes them BN00 to BN24, so sorting them as text gives the same order as
// by number.
beforeAll(async () => {
  await insert('categories', 'cat', { name: `Search ${u}`, sort_order: 1_000_000 });
  await insert('weight_bands', 'band', { category_id: ids.cat, label: '1-2 g', sort_order: 1 });
  await piece('RG 101', 'band', 3, { name: 'Leaf ring' });
  await piece('RG1010', 'band', 0, { name: 'Vine ring' });
  await piece('CH 7', 'band', 1, { name: 'Rope chain' });
  for (let i = 0; i < 25; i++) await piece(`BN${String(i).padStart(2, '0')}`, 'band', 1, { name: 'Bangle' });
}, 60_000);

const open = () => openScreens({ index: HomeScreen, 'product/[id]': Stand('Product screen') }, '/');

const field = () => screen.findByLabelText(CODE_SEARCH_LABEL);
/**
 * Looks only inside the results list, so the screen's other buttons don't count. It throws when
 * the list is missing, so wait for the answer's heading first.
 */
const results = () => within(screen.getByTestId('search-results')).getAllByRole('button');
// What a result says, line by line.
const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
const said = () => results().map(textOf);

it('finds pieces by the start of their code, case and spaces ignored, made-to-order ones too', async () => {
  const app = open();
  // Without case and spaces the text ends in "rg101", which starts both "RG 101" and "RG1010". The
  // query sent, checked below, has lost only its outer space; case and inner spaces go to the
  // backend as typed.
  fireEvent.changeText(await field(), ` ${u.toLowerCase()}-rg 10 1`);
  expect(await screen.findByText('2 pieces found')).toBeTruthy();
  expect(said()).toEqual([`${u}-RG 101\nLeaf ring`, `${u}-RG1010\nVine ring · Made to order`]);
  // One search, once typing paused.
  expect(searched).toEqual([`${u.toLowerCase()}-rg 10 1`]);

  // Index 1 is the piece with no stock, so a made-to-order piece is shown to open its page as
  // well.
  fireEvent.press(results()[1]);
  await waitFor(() => expect(app.getPathname()).toBe(`/product/${ids['RG1010']}`));
  expect(await screen.findByText('Product screen')).toBeTruthy();
});

it('says how many more there are than shown', async () => {
  open();
  fireEvent.changeText(await field(), `${U}-BN`);
  // The total of 25 comes with the answer although only 20 rows are listed, from BN00 on.
  expect(await screen.findByText('Showing 20 of 25 — type more of the code')).toBeTruthy();
  expect(results()).toHaveLength(20);
  expect(said()[0]).toBe(`${u}-BN00\nBangle`);
});

it('says when a code matches nothing, and clearing the field clears the answer', async () => {
  open();
  fireEvent.changeText(await field(), `${U}-ZZ`);
  expect(await screen.findByText(`No piece matches “${U}-ZZ”.`)).toBeTruthy();
  expect(screen.queryByTestId('search-results')).not.toBeOnTheScreen();
  // Two spaces count as an empty field, so the "No piece matches" text has to go without a new
  // code being typed.
  fireEvent.changeText(await field(), '  ');
  await waitFor(() => expect(screen.queryByText(/No piece matches/)).not.toBeOnTheScreen());
});

// The order matters: hold the first query, see that it was sent, type the second, see its answer,
// and only then let the first answer go.
it('shows the answer to the latest text when an earlier one answers later', async () => {
  open();
  hold(`${U}-RG`);
  fireEvent.changeText(await field(), `${U}-RG`);
  // Typing again before this search has gone out would replace it during the typing pause, and
  // there would be no late answer to test.
  await waitFor(() => expect(searched).toEqual([`${U}-RG`]));
  fireEvent.changeText(await field(), `${U}-CH`);
  expect(await screen.findByText('1 piece found')).toBeTruthy();
  release.get(`${U}-RG`)!();
  // Time for the late answer to arrive.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // The late RG answer would bring two rows, so a single CH row shows that it was dropped.
  expect(said()).toEqual([`${u}-CH 7\nRope chain`]);
});
