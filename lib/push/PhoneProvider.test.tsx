/*
 * Tests PhoneProvider beneath AuthProvider, with a fake phone and test backend clients: what it
 * gives through usePhone, and which tokens end up in retailer_devices. The mocks collect the
 * network and app-state listeners, so a test causes a reconnection or a return to the foreground
 * itself. `mount` renders the tree and sets the module variables that `settle` reads, so it comes
 * first. Settling before a count is checked gives an unwanted call time to show up.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { PhoneProvider } from './PhoneProvider';
import { usePhone } from './phoneContext';
import { AuthProvider, useAuth, type Auth } from '@/lib/session/AuthProvider';
import { welcomeKey } from '@/lib/session/status';

import { serviceClient, testClient } from '@/testkit/backend';
import { memoryStore } from '@/testkit/memoryStore';
import { fakePhone, type FakePhone } from '@/testkit/phone';
import { makeShop, makeUser, TEST_PASSWORD, type Shop } from '@/testkit/shops';

// The phone's network service.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Jest allows five seconds by default; these tests sign in and read tables through backend
// clients.
jest.setTimeout(20_000);

/**
 * Filled by the mocks below. Unsubscribing removes the listener again, so an event reaches only
 * those still subscribed.
 */
const netListeners = new Set<(state: NetInfoState) => void>();
const appStateListeners = new Set<(state: AppStateStatus) => void>();
beforeEach(() => {
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    netListeners.add(listener);
    return () => netListeners.delete(listener);
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});
afterEach(() => {
  netListeners.clear();
  appStateListeners.clear();
});

/**
 * The event carries isConnected alone; the cast hides that the other fields are undefined.
 */
const connected = () =>
  act(async () => netListeners.forEach((l) => l({ isConnected: true } as NetInfoState)));
const foreground = () => act(async () => appStateListeners.forEach((l) => l('active')));
// Node's own timer.
const realWait = (ms: number) => jest.requireActual('node:timers/promises').setTimeout(ms);

let auth: Auth | undefined;
let phoneOfTest: FakePhone;
// Until the provider is at rest: the session has been read, every check started has reached its end (the
// fake phone answers within a turn of the event loop) and every registration call it made has ended.
const settle = async () => {
  await waitFor(() => expect(auth?.loading).toBe(false));
  await act(async () => {
    // The first turn lets a check that has just started get its token and begin registering, the
    // next line waits for that call, and the last turn lets the code after it run.
    await realWait(0);
    await phoneOfTest.registrationsSettled();
    await realWait(0);
  });
};

function Probe() {
  const current = useAuth();
  // No dependency list, so `auth` is replaced after every render and tests call the latest signIn
  // and signOut.
  useEffect(() => {
    auth = current;
  });
  const state = usePhone();
  // Token and permission in one string, such as "token-b true"; "none" means the context holds no
  // phone state at all.
  return <Text testID="phone">{state ? `${state.token ?? 'no token'} ${state.allowed}` : 'none'}</Text>;
}

async function mount(phone: FakePhone, signedIn?: Shop, network = { down: false }) {
  // Otherwise `settle` could take the previous test's finished session for this one's.
  auth = undefined;
  phoneOfTest = phone;
  const store = memoryStore();
  // The test keeps this `network` object and changes `down` on it after mounting.
  const client = testClient(store, network);
  // Signing in before the render means the providers start with a session already in the client.
  if (signedIn) {
    const { error } = await client.auth.signInWithPassword({
      email: signedIn.email,
      password: TEST_PASSWORD,
    });
    if (error) throw error;
  }
  render(
    <AuthProvider
      client={client}
      store={memoryStore([[welcomeKey(signedIn?.id ?? ''), '1']])}
      pushTokens={phone}
    >
      <PhoneProvider phone={phone} client={client}>
        <Probe />
      </PhoneProvider>
    </AuthProvider>,
  );
  return client;
}

const shown = () => screen.getByTestId('phone').props.children as string;

/**
 * Reads through a client of its own, so the answer depends neither on who is signed in nor on the
 * test's `network`.
 */
async function registeredTokens(retailerId: string): Promise<string[]> {
  const { data, error } = await serviceClient()
    .from('retailer_devices')
    .select('token')
    .eq('retailer_id', retailerId);
  if (error) throw error;
  return data.map((row) => row.token as string);
}

describe('PhoneProvider', () => {
  it('never registers a signed-in user without a shop, and gives none', async () => {
    const phone = fakePhone();
    const user = await makeUser();
    await mount(phone, user);
    await settle();
    await foreground();
    await settle();
    expect(shown()).toBe('none');
    expect(phone.registrations).toBe(0);
    // Not even the token is asked for, so the check ends before it reaches the phone.
    expect(phone.pushTokenCalls).toBe(0);
  });

  it('registers a pending shop once; returns to the foreground with the same token call nothing more', async () => {
    const phone = fakePhone();
    const shop = await makeShop('pending');
    await mount(phone, shop);
    await waitFor(() => expect(shown()).toBe(`${phone.token} true`));
    await settle();
    expect(await registeredTokens(shop.id)).toEqual([phone.token]);
    await foreground();
    await foreground();
    await settle();
    // One token call at mount and one for each of the two foregrounds make 3; the token is the
    // same each time, so the single registration stands.
    expect(phone.pushTokenCalls).toBe(3);
    expect(phone.registrations).toBe(1);
    // The question was offered at the first check only.
    expect(phone.asks).toEqual([true, false, false]);
  });

  it('with notifications denied, still registers and reads allowed false', async () => {
    const phone = fakePhone();
    phone.allowed = false;
    const shop = await makeShop('approved');
    await mount(phone, shop);
    await waitFor(() => expect(shown()).toBe(`${phone.token} false`));
    await settle();
    expect(await registeredTokens(shop.id)).toEqual([phone.token]);
  });

  it('after sign-out and sign-in of the same user registers again', async () => {
    const phone = fakePhone();
    const shop = await makeShop('approved');
    await mount(phone, shop);
    await waitFor(() => expect(phone.registrations).toBe(1));
    await settle();
    await act(async () => auth!.signOut());
    await waitFor(() => expect(shown()).toBe('none'));
    // Sign-out removed the row, so the unchanged token has to be registered afresh; remembering it
    // as done would leave the count at 1.
    expect(await registeredTokens(shop.id)).toEqual([]);

    await act(async () => auth!.signIn(shop.email, TEST_PASSWORD));
    await waitFor(() => expect(phone.registrations).toBe(2));
    await settle();
    expect(await registeredTokens(shop.id)).toEqual([phone.token]);
  });

  it('retries a registration that failed offline on reconnection, and only then', async () => {
    const phone = fakePhone();
    const shop = await makeShop('approved');
    const network = { down: false };
    // The connection drops just as the token comes: the registration call fails.
    phone.answers.push(async () => {
      // Dropped inside the answer, not before `mount`, whose sign-in needs the connection.
      network.down = true;
      return phone.token;
    });
    await mount(phone, shop, network);
    // Counts attempts, so the failed call is the 1 here while the table stays empty.
    await waitFor(() => expect(phone.registrations).toBe(1));
    await settle();
    expect(await registeredTokens(shop.id)).toEqual([]);

    network.down = false;
    // Changing the flag tells no listener, so the count stays at 1 until `connected` fires the
    // event.
    await settle();
    expect(phone.registrations).toBe(1);
    await connected();
    await waitFor(() => expect(phone.registrations).toBe(2));
    await settle();
    expect(await registeredTokens(shop.id)).toEqual([phone.token]);

    await connected();
    await settle();
    // One call at mount and one at the first reconnection; the second finds the token registered
    // and starts no check.
    expect(phone.pushTokenCalls).toBe(2);
    expect(phone.registrations).toBe(2);
  });

  it('never shows the result of an older check', async () => {
    const phone = fakePhone('token-b');
    const shop = await makeShop('approved');
    let releaseFirst!: () => void;
    // Holds the first check's answer open. `releaseFirst` is assigned only when the phone is
    // asked, hence the wait for one token call; the second check gets the phone's own "token-b".
    phone.answers.push(() => new Promise((resolve) => (releaseFirst = () => resolve('token-a'))));
    await mount(phone, shop);
    await waitFor(() => expect(phone.pushTokenCalls).toBe(1));
    await foreground();
    await waitFor(() => expect(shown()).toBe('token-b true'));
    // The older answer now arrives last, and "token-a" must reach neither the screen nor the
    // table.
    releaseFirst();
    await settle();
    expect(shown()).toBe('token-b true');
    expect(await registeredTokens(shop.id)).toEqual(['token-b']);
  });

  it('a new device token runs a check; the same one again does not', async () => {
    const phone = fakePhone();
    const shop = await makeShop('approved');
    await mount(phone, shop);
    await waitFor(() => expect(phone.pushTokenCalls).toBe(1));
    await act(async () => phone.deviceToken({ type: 'android', data: 'fcm-1' }));
    await act(async () => phone.deviceToken({ type: 'android', data: 'fcm-1' }));
    await settle();
    // One call at mount and one for the first "fcm-1"; the repeat adds none.
    expect(phone.pushTokenCalls).toBe(2);
  });
});
