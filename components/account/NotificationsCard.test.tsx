/*
 * Tests the notifications card inside its auth and phone providers, with a fake phone but with
 * calls that go on to the test backend. mountCard signs a shop in and renders the card; the tests
 * then move the switch and compare what the card shows with the row stored for the phone's token
 * and with the number of registrations. fetch is replaced for the whole run, so that a test can
 * have registrations refused by setting registrationsDown.
 */
import Ionicons from '@/components/icons/Ionicons';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { NotificationsCard } from './NotificationsCard';
import { registerMyPhone, saveOrderUpdates } from '@/core/devices';
import { NOT_REGISTERED_ANY_MORE } from '@/lib/account/useOrderUpdates';
import { PhoneProvider } from '@/lib/push/PhoneProvider';
import { AuthProvider } from '@/lib/session/AuthProvider';

import { serviceClient, testClient } from '@/testkit/backend';
import { memoryStore } from '@/testkit/memoryStore';
import { fakePhone, type FakePhone } from '@/testkit/phone';
import { makeShop, TEST_PASSWORD, type Shop } from '@/testkit/shops';

// The phone's network service, which the phone provider listens to.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

configure({ asyncUtilTimeout: 5_000 });
// Well above the 5 s of a single wait, as a test may wait several times in a row.
jest.setTimeout(20_000);

// While set, the backend refuses every registration call with this message.
let registrationsDown: string | null = null;
/**
 * Taken before the replacement below, which passes calls on to it; afterAll puts it back.
 */
const realFetch = globalThis.fetch;
beforeAll(async () => {
  await Ionicons.loadFont();
  globalThis.fetch = (input, init) => {
    // fetch accepts a string, a URL or a Request. A Request doesn't turn into its address as a
    // string, so its url is read instead.
    const url = String(input instanceof Request ? input.url : input);
    if (registrationsDown && url.includes('/rpc/register_retailer_device')) {
      // Has the shape of a PostgREST error, with P0001, the code Postgres gives a raised
      // exception. The message travels on into the card's text.
      const body = JSON.stringify({ code: 'P0001', message: registrationsDown, details: null, hint: null });
      return Promise.resolve(
        new Response(body, { status: 400, headers: { 'content-type': 'application/json' } }),
      );
    }
    return realFetch(input, init);
  };
});
afterAll(() => {
  globalThis.fetch = realFetch;
});
afterEach(() => {
  // Runs after a failed test too, so a refusal set there doesn't carry over into the next one.
  registrationsDown = null;
});

/**
 * Signs in before rendering, so the providers receive a client that already has its session.
 * Without a shop it makes a new approved one. The returned network object is the same one the
 * client was given, so a test can cut the connection after mounting by setting down.
 */
async function mountCard(phone: FakePhone, shop?: Shop) {
  const signedIn = shop ?? (await makeShop('approved'));
  const network = { down: false };
  const client = testClient(memoryStore(), network);
  const { error } = await client.auth.signInWithPassword({ email: signedIn.email, password: TEST_PASSWORD });
  if (error) throw error;
  render(
    <AuthProvider client={client} store={memoryStore()} pushTokens={phone}>
      <PhoneProvider phone={phone} client={client}>
        <NotificationsCard />
      </PhoneProvider>
    </AuthProvider>,
  );
  return { shop: signedIn, network };
}

/**
 * A function, so that each use looks the switch up in the tree as it stands then.
 */
const orderUpdates = () => screen.getByLabelText('Order updates');
const switchTo = (value: boolean) => act(async () => fireEvent(orderUpdates(), 'valueChange', value));

/**
 * Reads the stored choice straight from the table, past the card and its client. Undefined means
 * that the token has no row, which is not the same as a stored false.
 */
async function choiceOf(token: string): Promise<boolean | undefined> {
  const { data, error } = await serviceClient()
    .from('retailer_devices')
    .select('notify_orders')
    .eq('token', token);
  if (error) throw error;
  return data[0]?.notify_orders as boolean | undefined;
}

async function forget(token: string) {
  const { error } = await serviceClient().from('retailer_devices').delete().eq('token', token);
  if (error) throw error;
}

// Mounted, with order updates loaded as on, the choice of a phone new to the server.
async function mountOn(phone: FakePhone) {
  const mounted = await mountCard(phone);
  await waitFor(() => expect(orderUpdates().props.value).toBe(true));
  return mounted;
}

// The server forgets the phone, then the switch goes off and is answered "not registered". Returns the
// phone's registrations before the switch.
async function switchOffForgotten(phone: FakePhone): Promise<number> {
  await forget(phone.token!);
  // Read after the row is gone and before the switch moves, so a registration that follows the
  // refused save counts as before + 1.
  const before = phone.registrations;
  await switchTo(false);
  expect(await screen.findByText(NOT_REGISTERED_ANY_MORE)).toBeTruthy();
  return before;
}

describe('NotificationsCard', () => {
  it('without a token says so and offers no switch; allowed, it shows no notice', async () => {
    await mountCard(fakePhone(null));
    expect(await screen.findByText(/This phone can't get notifications yet\./)).toBeTruthy();
    expect(screen.queryByLabelText('Order updates')).toBeNull();
    expect(screen.queryByText("Notifications are off for this app in Android's settings.")).toBeNull();
  });

  it("with notifications off, shows the notice and the switch, which loads the registration's choice", async () => {
    const phone = fakePhone();
    phone.allowed = false;
    const shop = await makeShop('approved');
    await registerMyPhone(shop.client, phone.token!);
    // A phone new to the server starts as on, so saving off first tells the stored choice apart
    // from that default.
    await saveOrderUpdates(shop.client, phone.token!, false);
    await mountCard(phone, shop);
    expect(await screen.findByText("Notifications are off for this app in Android's settings.")).toBeTruthy();
    await waitFor(() => expect(orderUpdates().props.value).toBe(false));
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(phone.settingsOpened).toBe(1);
  });

  it('saves a change; a change while the save runs is ignored and the switch shows the value being saved', async () => {
    const phone = fakePhone();
    await mountOn(phone);
    // Both events go out in one act, so the second arrives before the first save can finish.
    await act(async () => {
      fireEvent(orderUpdates(), 'valueChange', false);
      fireEvent(orderUpdates(), 'valueChange', true);
    });
    expect(orderUpdates().props.value).toBe(false);
    // The backend ends up with the first value: the second change was dropped, not queued.
    await waitFor(async () => expect(await choiceOf(phone.token!)).toBe(false));
    await waitFor(() => expect(orderUpdates().props.value).toBe(false));
  });

  it('switching off offline says the server is out of reach, and the switch returns to on', async () => {
    const phone = fakePhone();
    const { network } = await mountOn(phone);
    // Cut after mounting, so the load has already succeeded and the save is what fails.
    network.down = true;
    await switchTo(false);
    expect(
      await screen.findByText(
        "Couldn't switch order updates off. Can't reach the server. Please check your internet connection and try again.",
      ),
    ).toBeTruthy();
    expect(orderUpdates().props.value).toBe(true);
  });

  it('after "not-registered" registers again by itself, so that the next change saves', async () => {
    const phone = fakePhone();
    await mountOn(phone);
    const before = await switchOffForgotten(phone);
    expect(orderUpdates().props.value).toBe(true);
    // The row was deleted before, so true here means that a new registration has made it again,
    // with the default choice.
    await waitFor(async () => expect(await choiceOf(phone.token!)).toBe(true));
    // Exactly one more: the card must not go on registering.
    expect(phone.registrations).toBe(before + 1);

    await switchTo(false);
    await waitFor(() => expect(screen.queryByText(NOT_REGISTERED_ANY_MORE)).toBeNull());
    await waitFor(async () => expect(await choiceOf(phone.token!)).toBe(false));
    expect(orderUpdates().props.value).toBe(false);
  });

  it('when the registration after "not-registered" fails, keeps the choice and only the save message', async () => {
    const phone = fakePhone();
    await mountOn(phone);
    // Set after mounting, so the first registration goes through and the one after the refused
    // save is turned down.
    registrationsDown = 'registrations are down';
    const before = await switchOffForgotten(phone);
    // The attempt counts on the phone although the backend refuses it.
    await waitFor(() => expect(phone.registrations).toBe(before + 1));
    // Gives a late error time to appear. Without the pause the checks for its absence could pass
    // before the failure had reached the card.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.queryByText(/Couldn't load this phone's notifications/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(orderUpdates().props.value).toBe(true);
  });

  it('a failed load shows its reason with "Try again", which loads the choice', async () => {
    // Set before mounting, so that the very first registration fails.
    registrationsDown = 'registrations are down';
    await mountCard(fakePhone());
    expect(
      await screen.findByText("Couldn't load this phone's notifications: registrations are down."),
    ).toBeTruthy();
    // Lifted before the press, so that the new attempt can succeed.
    registrationsDown = null;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(orderUpdates().props.value).toBe(true));
    expect(screen.queryByText(/Couldn't load/)).toBeNull();
  });
});
