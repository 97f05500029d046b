// The new-arrivals screen against the test backend; its pieces are the newest (created far ahead),
// so pieces other suites add at the same time never push them out of view.
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import NewArrivalsScreen from '@/app/new-arrivals';
import { Space } from '@/components/tokens';
import { withCache } from '@/testkit/queryCache';
import { arrivalsRange } from '@/testkit/arrivals';
import { withInsets } from '@/testkit/insets';

import { button, catalogueRows, catalogueSuite, openScreens, title } from '@/testkit/catalogueScreens';

const { failing } = catalogueSuite();
const rows = catalogueRows();
const { u, insert, piece } = rows;
const MATTE = `Matte ${u}`;

beforeAll(async () => {
  await insert('categories', 'anklets', { name: `Anklets ${u}` });
  // Rope is dated a month after Leaf, so it has to come first. This call also makes the `light`
  // band that the next two pieces go into.
  await arrivalsRange(rows, MATTE, { leaf: '2999-01-01T00:00:00Z', rope: '2999-02-01T00:00:00Z' });
  await piece('A3', 'light', 0, { name: `Lotus ${u}`, created_at: '2999-01-01T00:00:00Z' });
  // Dated later than Rope, so if inactive pieces were let through this one would stand at the top.
  // Lotus is active but has a stock of 0, so each of the two tests one condition alone.
  await piece('A4', 'light', 9, {
    name: `Hidden ${u}`,
    is_active: false,
    created_at: '2999-03-01T00:00:00Z',
  });
}, 60_000);

it('lists the newest active pieces in stock; a failed refresh keeps them with their time, never as none', async () => {
  openScreens({ 'new-arrivals': NewArrivalsScreen }, '/new-arrivals');
  await title('New Arrivals');
  const rope = await button(`Rope ${u}`);
  expect(rope).toBeTruthy();
  expect(screen.getByRole('button', { name: `Leaf ${u}` })).toBeTruthy();
  expect(screen.queryByRole('button', { name: `Hidden ${u}` })).toBeNull();
  expect(screen.queryByRole('button', { name: `Lotus ${u}` })).toBeNull();
  const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // `indexOf` gives -1 for a missing label, which would pass as "less than"; the checks above have
  // already shown that both are there. Here the button goes by the piece's name, and its design is
  // a text of its own.
  expect(names.indexOf(`Rope ${u}`)).toBeLessThan(names.indexOf(`Leaf ${u}`));
  expect(screen.getByText(MATTE)).toBeTruthy();

  // Failing starts after the list is on the screen, so there are pieces to keep. The bar then
  // gives the time of that earlier read.
  failing.add('products');
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  expect(await screen.findByText(/^Couldn't refresh · stock as of \d\d:\d\d$/)).toBeTruthy();
  expect(screen.getByRole('button', { name: `Rope ${u}` })).toBeTruthy();
  expect(screen.queryByText('Nothing new just yet.')).toBeNull();
  failing.clear();
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  // The bar leaving is the sign that the second refresh got through; the piece alone would prove
  // nothing, as it stayed during the failure too.
  await waitFor(() => expect(screen.queryByTestId('read-bar')).toBeNull(), { timeout: 10_000 });
  expect(screen.getByRole('button', { name: `Rope ${u}` })).toBeTruthy();
});

it('a first read that fails says so, not "Nothing new just yet."', async () => {
  // Set before the screen opens, so there is no earlier list to fall back on and the full error
  // takes the place of the bar.
  failing.add('products');
  openScreens({ 'new-arrivals': NewArrivalsScreen }, '/new-arrivals');
  expect(await screen.findByText('Couldn’t load new arrivals')).toBeTruthy();
  expect(screen.queryByText('Nothing new just yet.')).toBeNull();
  failing.clear();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await button(`Rope ${u}`)).toBeTruthy();
});

it('ends its grid Space xl clear of the bottom inset', async () => {
  const Insets = withInsets({ bottom: 34 });
  // Rendered directly because the screen has to sit inside the insets wrapper. `renderRouter`
  // turns on fake timers, so real ones are put back before the backend's answer is awaited.
  renderRouter(
    {
      'new-arrivals': () => (
        <Insets>
          <NewArrivalsScreen />
        </Insets>
      ),
    },
    { initialUrl: '/new-arrivals', wrapper: withCache() },
  );
  jest.useRealTimers();
  await button(`Rope ${u}`);
  const grid = screen.UNSAFE_getByType(FlatList);
  // The inset is added to the spacing, not used in its place: with a bottom inset of 34 the
  // padding is `Space.xl` plus 34. The style is flattened first because it may be an array.
  expect(StyleSheet.flatten(grid.props.contentContainerStyle).paddingBottom).toBe(Space.xl + 34);
});
