/*
 * Runs the layout hooks against test insets, emitted keyboard events and a real in-memory router.
 * The inset and keyboard cases read a hook's return value directly. The back case needs whole
 * screens, because its handler must come and go with the focus.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import { router, useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { DeviceEventEmitter, Text } from 'react-native';

import { useBottomGap, useBottomInset, useHomeOnBack, useKeyboardGap } from './layout';
import { pressBack } from '@/testkit/backButton';
import { withInsets } from '@/testkit/insets';

// The phone's back button cannot exist here: a tiny emitter stands in for it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/testkit/backButton'));

describe('bottom insets', () => {
  it.each([
    { inset: 0, floor: 24, inset_: 24, gap: 0 },
    { inset: 34, floor: 24, inset_: 34, gap: 34 },
    { inset: 34, floor: 0, inset_: 34, gap: 34 },
  ])('inset $inset, floor $floor', ({ inset, floor, inset_, gap }) => {
    // With inset 0 the floor of 24 wins; with 34 the inset wins, as the larger of the two is
    // taken. The gap takes no floor, so it stays 0 in the first row.
    const { result } = renderHook(() => [useBottomInset(floor), useBottomGap()], {
      wrapper: withInsets({ bottom: inset }),
    });
    expect(result.current).toEqual([inset_, gap]);
  });
});

describe('useKeyboardGap', () => {
  it('follows the keyboard and starts at 0', () => {
    const { result } = renderHook(() => useKeyboardGap());
    expect(result.current).toBe(0);
    // In the test environment the `Keyboard` listeners are reached through this emitter, so no
    // real keyboard is needed.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', {}));
    expect(result.current).toBe(16);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(result.current).toBe(0);
  });
});

describe('useHomeOnBack', () => {
  function Orders() {
    useHomeOnBack('/');
    const router = useRouter();
    return (
      <Text onPress={() => router.push('/detail')} testID="orders">
        Orders
      </Text>
    );
  }

  it('replaces the route while focused, and lets back work normally once another screen has the focus', async () => {
    const view = renderRouter(
      {
        index: () => <Text>Home</Text>,
        cart: () => <Text>Cart</Text>,
        orders: Orders,
        detail: () => <Text>Detail</Text>,
      },
      { initialUrl: '/cart' },
    );
    // The history now holds cart and then orders. An ordinary back would land on `/cart`, so
    // ending on `/` shows that the route was replaced.
    act(() => router.push('/orders'));
    expect(await screen.findByText('Orders')).toBeTruthy();

    act(() => router.push('/detail'));
    expect(await screen.findByText('Detail')).toBeTruthy();
    // The detail screen has the focus, so the orders handler must be out of the way and this press
    // goes back one screen.
    act(() => {
      pressBack();
    });
    expect(await screen.findByText('Orders')).toBeTruthy();
    expect(view.getPathname()).toBe('/orders');

    let handled: boolean | undefined;
    act(() => {
      handled = pressBack();
    });
    // True tells the system that the press was dealt with, so it does not act on it as well.
    expect(handled).toBe(true);
    expect(view.getPathname()).toBe('/');
  });
});
