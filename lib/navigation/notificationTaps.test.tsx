/*
 * Sends notification taps through a fake phone into the mounted session, phone provider, gate and
 * stack, and reads from the router where they led. Each test starts with `mount`, which signs the
 * shop in on the client before the providers see it, then hands taps to the phone and acts on the
 * session through `auth`, the value the probe last published. A path opens on a timer and not at
 * the tap, so a check that nothing opened has to let `settle` run first.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Gate } from '@/components/Gate';
import { PhoneProvider } from '@/lib/push/PhoneProvider';
import { AuthProvider, useAuth, type Auth } from '@/lib/session/AuthProvider';
import { welcomeKey } from '@/lib/session/status';

import { testClient } from '@/testkit/backend';
import { memoryStore } from '@/testkit/memoryStore';
import { fakePhone, tapOn, type FakePhone } from '@/testkit/phone';
import { makeShop, TEST_PASSWORD, type Shop } from '@/testkit/shops';

// The phone's network service, which the phone provider listens to.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.setTimeout(20_000);

let auth: Auth;
function AuthProbe() {
  const current = useAuth();
  // With no dependency list this runs after every render of the probe, so `auth` follows the
  // session instead of keeping its first value.
  useEffect(() => {
    auth = current;
  });
  return null;
}

const Stand = (title: string) =>
  function StandIn() {
    return <Text>{title}</Text>;
  };

function OrderStandIn() {
  return <Text>Order screen</Text>;
}

// The app's root as the taps see it: session, phone, gate and stack; the shop signed in beforehand,
// its welcome already seen unless told.
async function mount(phone: FakePhone, shop: Shop | null, { welcomed = true } = {}) {
  const client = testClient();
  if (shop) {
    const { error } = await client.auth.signInWithPassword({ email: shop.email, password: TEST_PASSWORD });
    // The client returns a failed sign-in instead of throwing it; passed over, the test would go
    // on signed out.
    if (error) throw error;
  }
  // With the flag stored under the shop's key an approved shop starts at home; with an empty store
  // the welcome is still due and the same shop starts at /approved.
  const flags = memoryStore(shop && welcomed ? [[welcomeKey(shop.id), '1']] : []);
  function Layout() {
    return (
      <AuthProvider client={client} store={flags} pushTokens={phone}>
        <PhoneProvider phone={phone} client={client}>
          <AuthProbe />
          <Gate>
            <Stack screenOptions={{ headerShown: false }} />
          </Gate>
        </PhoneProvider>
      </AuthProvider>
    );
  }
  const rendered = renderRouter(
    {
      _layout: Layout,
      index: Stand('Home'),
      welcome: Stand('Welcome'),
      login: Stand('Login screen'),
      approved: Stand('Approved screen'),
      pending: Stand('Pending screen'),
      categories: Stand('Categories'),
      'order/[id]': OrderStandIn,
    },
    { initialUrl: '/' },
  );
  // From here the hook's 0 ms timer runs on the same real clock as `settle`. On a held clock it
  // could stay unfired, and a check that nothing opened would pass for the wrong reason.
  jest.useRealTimers();
  return rendered;
}

// Node's own timer, which a fake clock does not hold back.
const realWait = (ms: number) => jest.requireActual('node:timers/promises').setTimeout(ms);
// A path the hook takes it opens on a timer of 0 ms, set as the screen takes the tap or its change of
// state; a timer set after it fires after it, so one turn shows whatever the tap was going to open.
const settle = () => act(() => realWait(0));
const back = () => act(() => router.back());

describe('notification taps', () => {
  it('opens the launch tap once, though the listener hands the same notification over again', async () => {
    const phone = fakePhone();
    const launch = tapOn('n-1', { path: '/order/7' });
    // Set before mounting, because the hook asks for the launch tap when it subscribes to the
    // phone.
    phone.launchTap = launch;
    const { getPathname } = await mount(phone, await makeShop('approved'));
    await waitFor(() => expect(getPathname()).toBe('/order/7'));
    // Carries the identifier n-1 again, which the hook has already seen. Opened twice, /order/7
    // could lie under itself and the single Back below would not reach home.
    await act(async () => phone.tap(launch));
    await settle();
    back();
    await waitFor(() => expect(getPathname()).toBe('/'));
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('opens nothing for a path outside the app', async () => {
    const phone = fakePhone();
    const { getPathname } = await mount(phone, await makeShop('approved'));
    await screen.findByText('Home');
    // Begins with a slash like a path of the app, but in a URL two slashes introduce a host.
    await act(async () => phone.tap(tapOn('n-2', { path: '//evil.example/x' })));
    // A number where a path string belongs. Its own identifier means it is judged by its path, not
    // dropped as a repeat of n-2.
    await act(async () => phone.tap(tapOn('n-3', { path: 42 })));
    await settle();
    expect(getPathname()).toBe('/');
  });

  it('of two taps while the welcome is due, opens only the later, once taps are allowed', async () => {
    const phone = fakePhone();
    const { getPathname } = await mount(phone, await makeShop('approved'), { welcomed: false });
    await screen.findByText('Approved screen');
    await act(async () => phone.tap(tapOn('n-4', { path: '/order/1' })));
    // Overwrites /order/1 in the hook's one waiting slot, so /order/2 is all that is left to open.
    await act(async () => phone.tap(tapOn('n-5', { path: '/order/2' })));
    await settle();
    expect(getPathname()).toBe('/approved');

    await act(async () => auth.completeWelcome());
    await waitFor(() => expect(getPathname()).toBe('/order/2'));
    // One step back reaches home, so /order/1 was not opened underneath.
    back();
    await waitFor(() => expect(getPathname()).toBe('/'));
  });

  it('a home tap deep in the catalogue closes every screen above home', async () => {
    const phone = fakePhone();
    const { getPathname } = await mount(phone, await makeShop('approved'));
    await screen.findByText('Home');
    act(() => router.push('/categories'));
    act(() => router.push('/order/3'));
    await waitFor(() => expect(getPathname()).toBe('/order/3'));
    await act(async () => phone.tap(tapOn('n-6', { path: '/' })));
    await waitFor(() => expect(getPathname()).toBe('/'));
    // The path would also read "/" with a second home pushed on top; having nothing to go back to
    // shows that the screens above home were closed.
    expect(router.canGoBack()).toBe(false);
  });

  it('sign-out drops a waiting path, and signing in again opens nothing', async () => {
    const phone = fakePhone();
    const shop = await makeShop('approved');
    const { getPathname } = await mount(phone, shop, { welcomed: false });
    await screen.findByText('Approved screen');
    await act(async () => phone.tap(tapOn('n-7', { path: '/order/1' })));
    await act(async () => auth.signOut());
    await waitFor(() => expect(getPathname()).toBe('/welcome'));
    // A tap while signed out is ignored for good.
    await act(async () => phone.tap(tapOn('n-8', { path: '/order/8' })));

    // The tree is still the one mounted above, and the welcome was never completed, so the shop
    // lands on /approved again.
    await act(async () => auth.signIn(shop.email, TEST_PASSWORD));
    await waitFor(() => expect(getPathname()).toBe('/approved'));
    await act(async () => auth.completeWelcome());
    await waitFor(() => expect(getPathname()).toBe('/'));
    // Completing the welcome allows taps, which is when a path still waiting would open; this
    // gives its timer the chance to fire before the last check.
    await settle();
    expect(getPathname()).toBe('/');
  });
});
