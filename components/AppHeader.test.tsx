/*
 * Renders the header inside an in-memory router with the real cart provider, then presses buttons
 * by their accessible names and checks the path, text or badge that follows. The index and shelf
 * routes share one page built from the props under test, while account and cart are plain text
 * pages that only prove arrival. The provider wraps the whole router, so the header's badge and
 * the page's add button work on the same cart.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { CartProvider, useCart } from '@/lib/cart/CartProvider';

import { AppHeader, type AppHeaderProps } from './AppHeader';

const RING = { id: 'p1', item_code: 'R-1', gross_wt: 2, net_wt: 1.9, stock_qty: 9 };

/**
 * Returns a component, not an element, because the route map takes components; the props under
 * test are held in the closure.
 */
function Shop(props: AppHeaderProps) {
  return function Page() {
    const cart = useCart();
    return (
      <>
        <AppHeader {...props} />
        <Pressable onPress={() => cart.add(RING, 3)}>
          <Text>Add three</Text>
        </Pressable>
      </>
    );
  };
}

function open(props: AppHeaderProps, initialUrl = '/') {
  return renderRouter(
    {
      index: Shop(props),
      shelf: Shop(props),
      account: () => <Text>Account page</Text>,
      cart: () => <Text>Cart page</Text>,
    },
    { initialUrl, wrapper: CartProvider },
  );
}

it('shows the cart count only while the cart holds pieces, and says it in the button’s name', () => {
  open({ showCart: true });
  expect(screen.queryByTestId('cart-badge')).toBeNull();
  expect(screen.getByRole('button', { name: 'Cart' })).toBeTruthy();
  fireEvent.press(screen.getByText('Add three'));
  // One ring added three times over reads as 3: the badge counts pieces, not cart lines.
  expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');
  expect(screen.getByRole('button', { name: 'Cart, 3 pieces' })).toBeTruthy();
});

it.each([
  { button: 'Cart', page: 'Cart page', path: '/cart' },
  { button: 'My profile', page: 'Account page', path: '/account' },
])('"$button" opens $path on top of the screen', ({ button, page, path }) => {
  const app = open({ showCart: true, showProfile: true });
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(app.getPathname()).toBe(path);
  expect(screen.getByText(page)).toBeTruthy();
  // This navigation does not come from fireEvent, so act is needed to flush its updates before the
  // path is read.
  act(() => router.back());
  expect(app.getPathname()).toBe('/');
});

it('"Go back" goes back one screen', () => {
  const app = open({ showBack: true, title: 'Rings' });
  act(() => router.push('/shelf'));
  // Index and shelf carry the same header, so more than one button can match; the last is taken as
  // the one on the screen just pushed.
  fireEvent.press(screen.getAllByRole('button', { name: 'Go back' }).at(-1)!);
  expect(app.getPathname()).toBe('/');
});

it('runs the search action', () => {
  const onSearch = jest.fn();
  open({ showSearch: true, onSearch });
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  expect(onSearch).toHaveBeenCalledTimes(1);
});

it('with a left title and no brand shows the title once, and the caller’s buttons first on the right', () => {
  open({
    title: 'Categories',
    titleAlign: 'left',
    showProfile: true,
    right: (
      <Pressable accessibilityRole="button" accessibilityLabel="Mine">
        <Text>M</Text>
      </Pressable>
    ),
  });
  expect(screen.getAllByText('Categories')).toHaveLength(1);
  // Comparing the whole list checks the order and also that no back, search or cart button slipped
  // in.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Mine',
    'My profile',
  ]);
});

it('keeps a long centred title to one line', () => {
  open({ title: 'Necklaces and long chains 22 carat 40–60 g', showBack: true });
  expect(screen.getByRole('header').props.numberOfLines).toBe(1);
});
