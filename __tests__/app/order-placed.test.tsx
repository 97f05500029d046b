/*
 * Checks what the order result screen says, and where it leads, for each `state` query value.
 * Every test goes through openResult, which starts on a stub cart and pushes the result over it,
 * so the stack is known before anything is pressed. SENT, QUEUED and FAILED hold the expected
 * words, and the tables pick one of them for each case. After the system back or a button press
 * the tests read both the path and the stack, so a result left underneath would be noticed.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import OrderPlacedScreen from '@/app/order-placed';
import { config } from '@/lib/backend/config';
import { pressBack } from '@/testkit/backButton';

// The phone's back button cannot exist here: a tiny emitter stands in for it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/testkit/backButton'));

const Stand = (text: string) =>
  function StandIn() {
    return <Text>{text}</Text>;
  };

type App = ReturnType<typeof renderRouter>;
// The screens of the app's one stack, bottom first.
const stack = (app: App) => app.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name);

// The result opens over the cart, as the cart screen's failure path leaves it.
async function openResult(query: string) {
  const app = renderRouter(
    {
      index: Stand('Home'),
      cart: Stand('Cart'),
      order: Stand('Orders'),
      'order-placed': OrderPlacedScreen,
    },
    { initialUrl: '/cart' },
  );
  // Pushed rather than given as the initial address, so that the cart lies underneath; the stack
  // checks below rely on that.
  act(() => router.push(`/order-placed${query}`));
  await screen.findByRole('heading');
  return app;
}

const SENT = {
  title: 'Order placed',
  body: `Your request is with ${config.wholesalerName}. You'll see it move from Submitted to Seen to Fulfilled under Orders.`,
  note: 'Rates and payment are settled with the wholesaler directly.',
};
const QUEUED = {
  title: 'Saved — waiting to send',
  body: 'The order is saved on this phone and goes to the wholesaler by itself as soon as the connection gets through.',
  note: 'You can close the app; nothing will be lost.',
};
const FAILED = {
  title: "Couldn't place the order",
  body: 'Nothing was sent and your cart is untouched. Check your connection and try confirming again.',
  note: null,
};
/**
 * FAILED has no note, so there is no text of its own to look for here.
 */
const NOTES = [SENT.note, QUEUED.note];

describe('the order result', () => {
  it.each([
    { name: 'sent', query: '?state=sent', shown: SENT, actions: ['View my orders', 'Back to home'] },
    { name: 'queued', query: '?state=queued', shown: QUEUED, actions: ['View my orders', 'Back to home'] },
    {
      name: 'failed, with no note',
      query: '?state=failed',
      shown: FAILED,
      actions: ['Back to cart', 'Go to home'],
    },
    { name: 'no state reads as sent', query: '', shown: SENT, actions: ['View my orders', 'Back to home'] },
    {
      name: 'an unknown state reads as sent',
      query: '?state=lost',
      shown: SENT,
      actions: ['View my orders', 'Back to home'],
    },
  ])('$name; the system back opens the orders list', async ({ query, shown, actions }) => {
    const app = await openResult(query);
    expect(screen.getByRole('heading', { name: shown.title })).toBeTruthy();
    expect(screen.getByText(shown.body)).toBeTruthy();
    for (const note of NOTES) {
      // For the failed state `shown.note` is null and equals neither entry, so both notes have to
      // be absent.
      if (note === shown.note) expect(screen.getByText(note)).toBeTruthy();
      else expect(screen.queryByText(note)).toBeNull();
    }
    // Comparing the whole list also fixes the order of the buttons and rules out an extra one.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(actions);

    let handled: boolean | undefined;
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    await waitFor(() => expect(app.getPathname()).toBe('/order'));
    // The orders list takes the result's place. Had it been pushed, this would read cart,
    // order-placed, order.
    expect(stack(app)).toEqual(['cart', 'order']);
  });

  it.each([
    { state: 'sent', action: 'View my orders', to: '/order', screen: 'Orders', route: 'order' },
    { state: 'sent', action: 'Back to home', to: '/', screen: 'Home', route: 'index' },
    { state: 'queued', action: 'View my orders', to: '/order', screen: 'Orders', route: 'order' },
    { state: 'queued', action: 'Back to home', to: '/', screen: 'Home', route: 'index' },
    { state: 'failed', action: 'Back to cart', to: '/cart', screen: 'Cart', route: 'cart' },
    { state: 'failed', action: 'Go to home', to: '/', screen: 'Home', route: 'index' },
  ])('$state: "$action" replaces the result by $to', async ({ state, action, to, screen: target, route }) => {
    const app = await openResult(`?state=${state}`);
    fireEvent.press(screen.getByRole('button', { name: action }));
    expect(await screen.findByText(target)).toBeTruthy();
    expect(app.getPathname()).toBe(to);
    // "Back to cart" replaces as well, so its stack is cart, cart: the result becomes a second
    // cart and is not popped off the first.
    expect(stack(app)).toEqual(['cart', route]);
  });
});
